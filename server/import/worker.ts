import { parentPort, workerData } from 'node:worker_threads'
import { csvToRecords } from './csv.ts'
import { frabToRecords } from './frab.ts'
import type { ParseJob } from './offThread.ts'

// Reads and converts one import file, in a thread of its own with a bounded heap.
const job = workerData as ParseJob
parentPort?.postMessage(job.format === 'csv' ? csvToRecords(job.text, job.options) : frabToRecords(job.text, job.options))
