import type { Lifecycle } from './platform/definitions'
import type { DadosStore } from './store/dados'

// The content reads: once as the app starts, and again every time it returns to the foreground
// (a push message may ask for them too). Settles when the first run's reads have both settled.
export function keepContentFresh(dados: DadosStore, lifecycle: Lifecycle): Promise<void> {
  lifecycle.onResume(() => void dados.updateData())
  return dados.updateData()
}
