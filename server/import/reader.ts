import { csvToRecords } from './csv.ts'
import { frabToRecords } from './frab.ts'
import type { ParseJob } from './readerProcess.ts'

// Reads and converts import files, one at a time, in a process of its own with a bounded heap.
process.on('message', (job: ParseJob) => {
  process.send?.(job.format === 'csv' ? csvToRecords(job.text, job.options) : frabToRecords(job.text, job.options))
})
