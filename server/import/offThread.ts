import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { refused, type ImportOptions, type ImportResult } from './frab.ts'

export type ImportFormat = 'frab' | 'csv'

export interface ParseJob {
  format: ImportFormat
  text: string
  options: ImportOptions
}

// What imports may take: a heap this size, beyond which a file is refused, never the service's memory.
export const IMPORT_MEMORY_MB = 384

// Compiled, the worker is JavaScript; run from the sources (development, tests) it first registers
// the TypeScript loader the service itself runs with.
const source = import.meta.url.endsWith('.ts')
const workerUrl = new URL(source ? './worker.ts' : './worker.js', import.meta.url)

function startWorker(memoryMb: number): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: Math.min(64, Math.ceil(memoryMb / 8)) }
  if (!source) return new Worker(workerUrl, { resourceLimits })
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const boot = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(workerUrl.href)}) })`
  return new Worker(boot, { resourceLimits, eval: true })
}

// One worker, started at the first import and kept for the next; it holds nothing between
// imports, and one that ran out of memory or failed is replaced.
let kept: { worker: Worker; memoryMb: number } | undefined

function workerFor(memoryMb: number): Worker {
  if (kept?.memoryMb !== memoryMb) {
    void kept?.worker.terminate()
    const worker = startWorker(memoryMb)
    worker.on('exit', () => {
      if (kept?.worker === worker) kept = undefined
    })
    // An idle worker keeps no process alive.
    worker.unref()
    kept = { worker, memoryMb }
  }
  return kept.worker
}

function runJob(job: ParseJob, memoryMb: number): Promise<ImportResult> {
  const worker = workerFor(memoryMb)
  return new Promise((resolve, reject) => {
    const settle = () => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit)
      worker.unref()
    }
    const onMessage = (result: ImportResult) => {
      settle()
      resolve(result)
    }
    const onError = (error: NodeJS.ErrnoException) => {
      settle()
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') resolve(refused({ code: 'too-large', details: {} }))
      else reject(error)
    }
    const onExit = (code: number) => {
      settle()
      reject(new Error(`the import worker stopped with code ${code}`))
    }
    worker.on('message', onMessage).on('error', onError).on('exit', onExit)
    worker.ref()
    worker.postMessage(job)
  })
}

let queue: Promise<unknown> = Promise.resolve()

// Reads an import file in the worker thread, so that the service's event loop keeps answering; one
// import at a time, so that two cannot take twice the budget.
export function parseOffThread(job: ParseJob, memoryMb = IMPORT_MEMORY_MB): Promise<ImportResult> {
  const run = queue.then(() => runJob(job, memoryMb))
  queue = run.catch(() => undefined)
  return run
}
