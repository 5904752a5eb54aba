// The service's entry: it checks the Node it runs on before loading the service, whose native
// modules would crash another.
import { nodeRefusal } from './nodeVersion.ts'

const refusal = nodeRefusal()
if (refusal) {
  process.stderr.write(`${refusal}\n`)
  process.exitCode = 1
} else {
  await import('./serve.ts')
}
