import { demoEvent } from './demo/index.ts'
import { readSettings } from './settings.ts'
import { startService } from './start.ts'

try {
  const service = await startService(readSettings(), demoEvent)
  if (service.adminTokenFile) console.log(`Organisers' token kept in ${service.adminTokenFile}`)
  console.log(`ORVANE content service: open http://localhost:${service.port}/`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      service.stop().catch((error: unknown) => {
        console.error(error)
        process.exitCode = 1
      })
    })
  }
} catch (error) {
  console.error(`ORVANE content service could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
}
