import type { ParseJob } from './readerProcess.ts'
import { readSchedule } from './readSchedule.ts'

// Reads and converts import files, one at a time, in a process of its own with a bounded heap.
process.on('message', (job: ParseJob) => {
  void readSchedule(job.bytes, job.options, job.format).then((result) => process.send?.(result))
})
