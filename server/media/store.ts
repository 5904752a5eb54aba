import { createHash, randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { PictureType } from './sniff.ts'

// A stored picture is named by its content, so no name from outside ever reaches the disk.
export const STORED_NAME = /^[0-9a-f]{64}\.(png|jpg|webp)$/

export interface StoredPicture {
  nome: string
  bytes: number
}

// The organisers' pictures: files in DATA_DIR on SQLite, rows of the database on PostgreSQL,
// where every instance sees them.
export interface MediaStore {
  save(bytes: Buffer, type: PictureType): Promise<StoredPicture>
  // Newest first.
  list(): Promise<StoredPicture[]>
  // False when no such picture is stored; `nome` must already match STORED_NAME.
  remove(nome: string): Promise<boolean>
  // Undefined when no such picture is stored; `nome` must already match STORED_NAME.
  read(nome: string): Promise<Buffer | undefined>
}

export const pictureName = (bytes: Buffer, type: PictureType) => `${createHash('sha256').update(bytes).digest('hex')}.${type}`

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

export function openMediaStore(dir: string): MediaStore {
  mkdirSync(dir, { recursive: true })
  return {
    async save(bytes, type) {
      const nome = pictureName(bytes, type)
      // Written aside and renamed, so that a picture being served is never half written.
      const partial = join(dir, `.${randomUUID()}.partial`)
      try {
        await writeFile(partial, bytes, { flag: 'wx' })
        await rename(partial, join(dir, nome))
      } finally {
        await rm(partial, { force: true })
      }
      return { nome, bytes: bytes.length }
    },
    async list() {
      const names = (await readdir(dir)).filter((name) => STORED_NAME.test(name))
      const found = await Promise.all(
        names.map(async (nome) => {
          try {
            const { size, mtimeMs } = await stat(join(dir, nome))
            return { nome, bytes: size, mtimeMs }
          } catch (error) {
            // Deleted while the folder was being read.
            if (isMissing(error)) return undefined
            throw error
          }
        }),
      )
      return found
        .filter((entry) => entry !== undefined)
        .sort((a, b) => b.mtimeMs - a.mtimeMs || a.nome.localeCompare(b.nome))
        .map(({ nome, bytes }) => ({ nome, bytes }))
    },
    async remove(nome) {
      if (!STORED_NAME.test(nome)) return false
      try {
        await unlink(join(dir, nome))
        return true
      } catch (error) {
        if (isMissing(error)) return false
        throw error
      }
    },
    async read(nome) {
      try {
        return await readFile(join(dir, nome))
      } catch (error) {
        if (isMissing(error)) return undefined
        throw error
      }
    },
  }
}

// Puts in `to` every picture of `from` it lacks: the files an instance kept before its pictures
// moved into the database.
export async function copyPictures(from: MediaStore, to: MediaStore): Promise<number> {
  let copied = 0
  for (const { nome } of await from.list()) {
    if (await to.read(nome)) continue
    const bytes = await from.read(nome)
    if (!bytes) continue
    await to.save(bytes, nome.split('.')[1] as PictureType)
    copied += 1
  }
  return copied
}
