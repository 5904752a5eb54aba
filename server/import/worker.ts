import { parentPort } from 'node:worker_threads'
import { csvToRecords } from './csv.ts'
import { frabToRecords } from './frab.ts'
import type { ParseJob } from './offThread.ts'

// Reads and converts import files, one at a time, in a thread of its own with a bounded heap.
parentPort?.on('message', (job: ParseJob) => {
  parentPort?.postMessage(job.format === 'csv' ? csvToRecords(job.text, job.options) : frabToRecords(job.text, job.options))
})
