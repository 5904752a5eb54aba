import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { refused, type ImportOptions } from './frab.ts'
import type { FileFormat } from './format.ts'
import type { ReadSchedule } from './readSchedule.ts'

export type ImportFormat = FileFormat

export interface ParseJob {
  // Told from the file's content when not named.
  format?: ImportFormat
  bytes: Uint8Array
  options: ImportOptions
}

// What imports may take: a heap this size, beyond which a file is refused, never the service's memory.
export const IMPORT_MEMORY_MB = 384

// Compiled, the reader is JavaScript; run from the sources (development, tests) it first registers
// the TypeScript loader the service itself runs with.
const source = import.meta.url.endsWith('.ts')
const readerPath = fileURLToPath(new URL(source ? './reader.ts' : './reader.js', import.meta.url))

// A process of its own rather than a thread: a heap that runs out there ends that process alone,
// where a thread's could abort the whole service.
function startReader(memoryMb: number): ChildProcess {
  const loader = source ? [`--import=${pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href}`] : []
  return fork(readerPath, [], {
    execArgv: [`--max-old-space-size=${memoryMb}`, ...loader],
    serialization: 'advanced',
    // A reader out of memory prints V8's own report, which says nothing an organiser can use.
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  })
}

// One reader, started at the first import and kept for the next; it holds nothing between
// imports, and one that ran out of memory or failed is replaced.
let kept: { reader: ChildProcess; memoryMb: number } | undefined

// An idle reader keeps no service alive.
const idle = (reader: ChildProcess) => {
  reader.unref()
  reader.channel?.unref()
}

function readerFor(memoryMb: number): ChildProcess {
  if (kept?.memoryMb !== memoryMb || kept.reader.exitCode !== null || kept.reader.signalCode !== null) {
    kept?.reader.kill()
    const reader = startReader(memoryMb)
    reader.on('exit', () => {
      if (kept?.reader === reader) kept = undefined
    })
    idle(reader)
    kept = { reader, memoryMb }
  }
  return kept.reader
}

function runJob(job: ParseJob, memoryMb: number): Promise<ReadSchedule> {
  const reader = readerFor(memoryMb)
  return new Promise((resolve, reject) => {
    const settle = () => {
      reader.off('message', onMessage).off('error', onError).off('exit', onExit)
      idle(reader)
    }
    const onMessage = (result: ReadSchedule) => {
      settle()
      resolve(result)
    }
    const onError = (error: Error) => {
      settle()
      reject(error)
    }
    // A heap past its limit aborts the reader.
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      settle()
      if (signal === 'SIGABRT' || code === 134) resolve(refused({ code: 'too-large', details: {} }))
      else reject(new Error(`the import reader stopped with ${signal ?? `code ${code}`}`))
    }
    reader.on('message', onMessage).on('error', onError).on('exit', onExit)
    reader.ref()
    reader.channel?.ref()
    reader.send(job)
  })
}

let queue: Promise<unknown> = Promise.resolve()

// Reads an import file in a process of its own, so that the service's event loop keeps answering;
// one import at a time, so that two cannot take twice the budget.
export function parseInReader(job: ParseJob, memoryMb = IMPORT_MEMORY_MB): Promise<ReadSchedule> {
  const run = queue.then(() => runJob(job, memoryMb))
  queue = run.catch(() => undefined)
  return run
}
