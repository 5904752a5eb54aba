// The service itself, which main.ts loads once the Node it runs on is the right one.
import { serviceAddresses } from './addresses.ts'
import { demoEvent } from './demo/index.ts'
import { serviceLine } from './serviceLog.ts'
import { readSettings } from './settings.ts'
import { startService } from './start.ts'

const NAME = 'ORVANE content service'

// Bad settings and a failed start both end in the one catch below, as readSettings throws on the
// first value it refuses.
try {
  const settings = readSettings()
  const service = await startService(settings, demoEvent)
  if (service.nativePushOff) serviceLine(service.nativePushOff)
  if (service.adminTokenFile) serviceLine(`Organisers' token kept in ${service.adminTokenFile}`, { file: service.adminTokenFile })
  if (service.vapidKeyFile) serviceLine(`Web Push keys kept in ${service.vapidKeyFile}`, { file: service.vapidKeyFile })
  if (service.adminTokenFile && settings.databaseUrl) {
    serviceLine("  that token is this instance's alone: give every instance sharing DATABASE_URL the same ADMIN_TOKEN")
  }
  // The port is the service's, not the setting's: PORT may be 0, which leaves the choice to the
  // system.
  const [here, ...network] = serviceAddresses(settings.host, service.port)
  serviceLine(`${NAME}: open ${here}/`, { event: 'start', url: `${here}/`, port: service.port })
  for (const other of network) serviceLine(`  from a phone on the same network: ${other}/`, { url: `${other}/` })
  // A second signal, as the default, ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      serviceLine(
        `${NAME}: ${signal}, stopping: no new connections, push streams ended, requests under way finish within ${settings.shutdownDeadlineMs} ms`,
        { event: 'stopping', signal, deadlineMs: settings.shutdownDeadlineMs },
      )
      // Exiting explicitly means a leftover timer or socket cannot keep the process alive once the
      // stop has settled.
      service.stop().then(
        (cut) => {
          // With cut at 0 the line ends at "stopped"; with 3 it adds ", 3 connection(s) cut at the
          // deadline". Both exit with 0, since reaching the deadline still counts as a stop.
          serviceLine(`${NAME}: stopped${cut > 0 ? `, ${cut} connection(s) cut at the deadline` : ''}`, { event: 'stop', cut })
          process.exit(0)
        },
        (error: unknown) => {
          serviceLine(`${NAME} could not stop cleanly: ${error instanceof Error ? error.message : String(error)}`, { event: 'stop' }, 'error')
          process.exit(1)
        },
      )
    })
  }
} catch (error) {
  serviceLine(`${NAME} could not start: ${error instanceof Error ? error.message : String(error)}`, { event: 'start' }, 'error')
  // Setting the code instead of calling process.exit lets the error line be written out first; the
  // process then ends once nothing keeps it running.
  process.exitCode = 1
}
