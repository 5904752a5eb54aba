import type { SavedStateStorage } from '../platform/definitions'
import type { DadosState } from './dados'
import { encodeSavedState, encodeSavedStateInSlices } from './savedState'

// Writes the whole state. Content past the storage's quota must not cost the attendee's own
// state (locale, registration, device token, agenda and its changes, notices and their read marks), while the content
// comes back with the next load. So when the whole state does not fit, a smaller document is
// written instead, and the failure is logged once, with what was kept. Answers whether the whole
// state was written.
export async function saveState(storage: SavedStateStorage, state: DadosState): Promise<boolean> {
  try {
    const { first, rest } = await encodeSavedStateInSlices(state)
    await storage.write(first, rest)
    return true
  } catch (error) {
    console.error(await saveSmaller(storage, state), error)
    return false
  }
}

const fits = async (storage: SavedStateStorage, state: Partial<DadosState>): Promise<boolean> => {
  try {
    await storage.write(encodeSavedState(state))
    return true
  } catch {
    return false
  }
}

// A failed write leaves the previous document in place, so the storage always holds the last
// document that fitted.
async function saveSmaller(storage: SavedStateStorage, state: DadosState): Promise<string> {
  const { locale, loginBool, deviceToken, agenda, lembretes, mudancas, menus, etagMenus, notificacoes } = state
  const own = { locale, loginBool, deviceToken, agenda, lembretes, mudancas }
  // Each tag stays or goes with its list.
  if (await fits(storage, { ...own, menus, etagMenus, notificacoes })) return 'Erro salvando o estado; salvo sem os conteudos'

  // Without the menus too, and with the newest notices that fit: the largest count, by halving.
  const newest = (count: number) => ({ ...own, notificacoes: notificacoes.slice(0, count) })
  if (!(await fits(storage, newest(0)))) return 'Erro salvando o estado'
  let kept = 0
  let tooMany = notificacoes.length + 1
  while (tooMany - kept > 1) {
    const count = Math.floor((kept + tooMany) / 2)
    if (await fits(storage, newest(count))) kept = count
    else tooMany = count
  }
  return `Erro salvando o estado; salvo sem os conteudos e os menus, com ${kept} de ${notificacoes.length} notificacoes`
}
