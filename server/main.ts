import { serviceAddresses } from './addresses.ts'
import { demoEvent } from './demo/index.ts'
import { readSettings } from './settings.ts'
import { startService } from './start.ts'

try {
  const settings = readSettings()
  const service = await startService(settings, demoEvent)
  if (service.nativePushOff) console.log(service.nativePushOff)
  if (service.adminTokenFile) console.log(`Organisers' token kept in ${service.adminTokenFile}`)
  if (service.vapidKeyFile) console.log(`Web Push keys kept in ${service.vapidKeyFile}`)
  if (service.adminTokenFile && settings.databaseUrl) {
    console.log("  that token is this instance's alone: give every instance sharing DATABASE_URL the same ADMIN_TOKEN")
  }
  const [here, ...network] = serviceAddresses(settings.host, service.port)
  console.log(`ORVANE content service: open ${here}/`)
  for (const other of network) console.log(`  from a phone on the same network: ${other}/`)
  // A second signal, as the default, ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.log(`ORVANE content service: ${signal}, stopping: no new connections, push streams ended, requests under way finish within ${settings.shutdownDeadlineMs} ms`)
      service.stop().then(
        (cut) => {
          console.log(`ORVANE content service: stopped${cut > 0 ? `, ${cut} connection(s) cut at the deadline` : ''}`)
          process.exit(0)
        },
        (error: unknown) => {
          console.error(error)
          process.exit(1)
        },
      )
    })
  }
} catch (error) {
  console.error(`ORVANE content service could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
}
