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

// What one import may take: a heap this size, beyond which it is refused, never the service's memory.
export const IMPORT_MEMORY_MB = 384

// Compiled, the worker is JavaScript; run from the sources (development, tests) it first registers
// the TypeScript loader the service itself runs with.
const source = import.meta.url.endsWith('.ts')
const workerUrl = new URL(source ? './worker.ts' : './worker.js', import.meta.url)

function startWorker(options: ConstructorParameters<typeof Worker>[1]): Worker {
  if (!source) return new Worker(workerUrl, options)
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const boot = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(workerUrl.href)}) })`
  return new Worker(boot, { ...options, eval: true })
}

let queue: Promise<unknown> = Promise.resolve()

function runWorker(job: ParseJob, memoryMb: number): Promise<ImportResult> {
  return new Promise((resolve, reject) => {
    const worker = startWorker({
      workerData: job,
      resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: Math.min(64, Math.ceil(memoryMb / 8)) },
    })
    let settled = false
    worker.once('message', (result: ImportResult) => {
      settled = true
      resolve(result)
      void worker.terminate()
    })
    worker.once('error', (error: NodeJS.ErrnoException) => {
      settled = true
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') resolve(refused({ code: 'too-large', details: {} }))
      else reject(error)
    })
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`the import worker stopped with code ${code}`))
    })
  })
}

// Reads an import file in a worker thread, so that the service's event loop keeps answering; one
// import at a time, so that two cannot take twice the budget.
export function parseOffThread(job: ParseJob, memoryMb = IMPORT_MEMORY_MB): Promise<ImportResult> {
  const run = queue.then(() => runWorker(job, memoryMb))
  queue = run.catch(() => undefined)
  return run
}
