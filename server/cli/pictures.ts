import { Picture } from '#core/wire/admin'
import { basename, dirname, isAbsolute, relative, resolve } from 'node:path'
import { type Client, Failure, jsonOf } from './client.ts'
import { readBytes } from './eventFile.ts'

// A text naming a picture on this computer: a relative path ending in a picture's extension,
// with no scheme ("http:", "data:"), not starting with "/" and holding none of < > " ? # or a
// line break (so no HTML). It is read from the event file's folder (or one below it) and
// replaced by the address the service gives the upload.
const PICTURE_PATH = /^(?![a-z][a-z0-9+.-]*:)(?![/\\])[^<>"?#\r\n]+\.(png|jpe?g|webp)$/i

// Far deeper than any event needs; the service refuses anything past 32 levels anyway.
const MAX_DEPTH = 64

type Found = { path: string; where: string }

function collect(value: unknown, where: string, depth: number, found: Found[]) {
  if (depth > MAX_DEPTH) throw new Failure(`${where} is nested too deep`)
  if (typeof value === 'string') {
    if (PICTURE_PATH.test(value)) found.push({ path: value, where })
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => collect(item, `${where}[${index}]`, depth + 1, found))
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) collect(item, `${where}.${name}`, depth + 1, found)
  }
}

function replaced(value: unknown, addresses: Map<string, string>): unknown {
  if (typeof value === 'string') return addresses.get(value) ?? value
  if (Array.isArray(value)) return value.map((item) => replaced(item, addresses))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, replaced(item, addresses)]))
  }
  return value
}

// Uploads every picture the lists name by a local path, once each, and gives the lists with
// those paths replaced by the pictures' addresses.
export async function uploadPictures<T extends object>(client: Client, file: string, lists: T): Promise<{ lists: T; uploaded: number }> {
  const found: Found[] = []
  for (const [name, list] of Object.entries(lists)) collect(list, name, 0, found)
  const folder = dirname(resolve(file))
  const addresses = new Map<string, string>()
  const byFile = new Map<string, string>()
  for (const { path, where } of found) {
    if (addresses.has(path)) continue
    const full = resolve(folder, path)
    const inside = relative(folder, full)
    if (inside.startsWith('..') || isAbsolute(inside)) throw new Failure(`${where}: ${path} is outside the event file's folder`)
    let url = byFile.get(full)
    if (url === undefined) {
      const bytes = readPicture(full, where)
      const response = await upload(client, bytes, path)
      url = (await jsonOf(client, response, Picture)).url
      byFile.set(full, url)
    }
    addresses.set(path, url)
  }
  return { lists: replaced(lists, addresses) as T, uploaded: byFile.size }
}

function readPicture(full: string, where: string): Buffer {
  try {
    return readBytes(full)
  } catch (error) {
    if (error instanceof Failure) throw new Failure(`${where}: ${error.message}`)
    throw error
  }
}

async function upload(client: Client, bytes: Buffer, path: string) {
  try {
    return await client.send(`/media?nome=${encodeURIComponent(basename(path))}`, { method: 'POST', body: bytes })
  } catch (error) {
    if (error instanceof Failure) throw new Failure(`Cannot upload ${path}: ${error.message}`)
    throw error
  }
}
