import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { isObject } from '#core/isObject'
import { Failure } from './client.ts'

export interface EventFile {
  menus?: unknown[]
  conteudos?: unknown[]
}

// The bytes of a file named on the command line, or a one-line Failure saying why there are none.
export function readBytes(file: string): Buffer {
  try {
    if (statSync(file).isDirectory()) throw new Failure(`${file} is a folder, not a file`)
    return readFileSync(file)
  } catch (error) {
    if (error instanceof Failure) throw error
    const code = (error as NodeJS.ErrnoException).code
    throw new Failure(code === 'ENOENT' ? `${file} does not exist` : `Cannot read ${file} (${code ?? (error as Error).message})`)
  }
}

export const readText = (file: string) => readBytes(file).toString('utf8')

// An event file holds `menus`, `conteudos` or both; what else it holds is left out.
export function readEventFile(file: string): EventFile {
  let value: unknown
  try {
    value = JSON.parse(readText(file))
  } catch (error) {
    if (error instanceof Failure) throw error
    throw new Failure(`${file} is not JSON (${(error as Error).message})`)
  }
  const lists = isObject(value) ? { menus: value.menus, conteudos: value.conteudos } : {}
  const given = Object.entries(lists).filter(([, list]) => list !== undefined)
  if (given.length === 0 || given.some(([, list]) => !Array.isArray(list))) {
    throw new Failure(`${file} is not an event file: it needs a "menus" list, a "conteudos" list or both`)
  }
  return Object.fromEntries(given) as EventFile
}

// Written beside the old file first and then moved over it, so a failed write leaves it whole.
export function writeEventFile(file: string, content: Required<EventFile>) {
  const partial = join(dirname(file), `.${process.pid}.partial`)
  try {
    if (statSync(file, { throwIfNoEntry: false })?.isDirectory()) throw new Failure(`${file} is a folder, not a file`)
    writeFileSync(partial, `${JSON.stringify({ menus: content.menus, conteudos: content.conteudos }, null, 2)}\n`)
    renameSync(partial, file)
  } catch (error) {
    rmSync(partial, { force: true })
    if (error instanceof Failure) throw error
    throw new Failure(`Cannot write ${file} (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`)
  }
}
