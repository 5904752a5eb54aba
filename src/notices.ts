import { Notify, useQuasar } from 'quasar'
import { getCurrentInstance, type App } from 'vue'

// The toolkit's own plugin members that its types leave out.
type Plugin = { __installed?: boolean; install(options: { $q: ReturnType<typeof useQuasar>; parentApp: App }): void }

// The toolkit's notices mount a small app of their own. The plugin is installed, as the toolkit
// itself would, by the first view that shows notices rather than at launch, where it held back
// the first screen.
export function useNotices() {
  const $q = useQuasar()
  if ($q.notify === undefined) {
    const plugin = Notify as unknown as Plugin
    plugin.install({ $q, parentApp: getCurrentInstance()!.appContext.app })
    plugin.__installed = true
  }
  return $q.notify
}
