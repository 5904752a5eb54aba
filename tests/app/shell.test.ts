/*
 * Launches the whole app in a test document on a fake platform and checks what the user sees: the
 * drawer, the unread badge and the registration prompt, with the phone mask tested on its own.
 * Each launch stubs the service, starts from a given saved state and returns once the start-up
 * reads have been sent. Tests then click and type in the document, and compare its text with the
 * store, the requests and the saved document.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { phoneMask } from '../../src/components/phoneMask'
import { createFakePlatform } from '../../src/platform/fake'
import { useDados } from '../../src/store'
import { startMounted } from './mountedApp'
import { deferred, savedDoc, stubFetch, type Reply } from './support'

beforeEach(() => {
  // Keeps the output quiet and also serves as the spy on which the registration test looks for its
  // success line.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * Two 'en' blocks on one menu let the locale test show that every match is drawn, not just the
 * first.
 */
const menus = [
  { id: 'a', ordem: 1, url: '/noticias', icone: 'newspaper', linguagens: [{ locale: 'pt', titulo: 'Notícias' }, { locale: 'en', titulo: 'News' }, { locale: 'en', titulo: 'More' }] },
]

async function launch(
  state: object = {},
  logins: Reply = { json: { id: '1' } },
  desktop = false,
  conteudos: Reply | Promise<Reply> = { json: [] },
) {
  const { sent } = stubFetch({ menus: { json: menus }, conteudos, Logins: logins })
  const fake = createFakePlatform({ saved: savedDoc(state), desktop })
  const launched = startMounted(fake.platform)
  fake.fireReady()
  await launched.router.isReady()
  // Counts requests sent, not answered, so a launch whose contents reply is still pending gets
  // past this point.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(2))
  await flushPromises()
  return { ...launched, fake, sent, dados: useDados(launched.pinia) }
}
/**
 * Reads the whole body, because dialogs and notices may be drawn outside the element the app is
 * mounted in.
 */
const text = () => document.body.textContent ?? ''

describe('main layout', () => {
  it('on a phone the drawer starts closed, its entries drawn once it opens', async () => {
    await launch({ loginBool: false })
    // An absence cannot be waited for, since the first look would already pass. A fixed pause
    // gives the entries time to appear wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(text()).not.toContain('Notícias')
    document.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')!.click()
    await vi.waitFor(() => expect(text()).toContain('Notícias'))
  })

  it('on a desktop-class platform the drawer starts open, its entries drawn', async () => {
    await launch({ loginBool: false }, undefined, true)
    await vi.waitFor(() => expect(text()).toContain('Notícias'))
  })

  it('shows the drawer entries of the selected locale, every matching block', async () => {
    const { dados } = await launch({ loginBool: false, locale: 'en' }, undefined, true)
    await vi.waitFor(() => expect(text()).toContain('Home Screen'))
    expect(text()).toContain('News')
    expect(text()).toContain('More')
    expect(text()).not.toContain('Notícias')
    expect(dados.locale).toBe('en')
  })

  it('counts unread notices on the bell, and drops the badge at 0', async () => {
    const { dados } = await launch({ loginBool: false })
    // Undefined means there is no badge element at all, which is how the 0 case differs from a
    // badge showing '0'.
    const badge = () => document.querySelector('.q-badge')?.textContent?.trim()
    expect(badge()).toBeUndefined()
    dados.addNotificacao({ titulo: 'a' })
    dados.addNotificacao({ titulo: 'b' })
    await nextTick()
    expect(badge()).toBe('2')
    // Setting lida directly on the notices must be enough to update the count; no store action is
    // called.
    dados.notificacoes.forEach((n) => (n.lida = true))
    await nextTick()
    expect(badge()).toBeUndefined()
  })
})

describe('registration prompt', () => {
  const fill = async (nome: string, email: string) => {
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.q-dialog input')]
    for (const [input, value] of [[inputs[0], nome], [inputs[1], email]] as const) {
      input.value = value
      // Setting the value from code fires no event, so without this one the form would not learn
      // of the new text.
      input.dispatchEvent(new Event('input'))
    }
    await nextTick()
  }
  const press = async (label: string) => {
    // Matches part of the text, so anything else drawn inside the button does not matter.
    const button = [...document.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find((b) => b.textContent?.includes(label))
    button!.click()
    await flushPromises()
    // Leaves time for timers that follow the click; flushing promises alone does not run those.
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  const prompt = 'Você ainda não se registrou, gostaria de se registrar?'

  // A name made only of spaces is refused like a missing one, and an address needs text on both
  // sides of the @: 'ana@' fails.
  it.each([
    ['', 'ana@example.com'],
    ['   ', 'ana@example.com'],
    ['Ana', ''],
    ['Ana', 'ana@'],
    ['Ana', 'ana example.com'],
  ])('name %j and e-mail %j: the notice, nothing sent, input kept', async (nome, email) => {
    const { sent } = await launch()
    await vi.waitFor(() => expect(text()).toContain(prompt))
    await fill(nome, email)
    await press('Cadastrar')
    await vi.waitFor(() => expect(text()).toContain('Nome ou email não estão preenchidos corretamente.'))
    expect(sent.filter((r) => r.url.endsWith('Logins'))).toEqual([])
    // Compares with the raw name, so three typed spaces must still be three: the check may not
    // trim the field itself.
    expect(document.querySelector<HTMLInputElement>('.q-dialog input')!.value).toBe(nome)
  })

  it('a valid registration is sent, closes the prompt for good and shows the positive notice', async () => {
    const { sent, dados, fake } = await launch()
    await vi.waitFor(() => expect(text()).toContain(prompt))
    await fill('Ana', 'ana@example.com')
    await press('Cadastrar')
    await vi.waitFor(() => expect(text()).toContain('Registro feito com sucesso.'))
    expect(JSON.parse(sent.find((r) => r.url.endsWith('Logins'))!.body!)).toEqual({
      nome: 'Ana',
      email: 'ana@example.com',
      telefone: '',
      entidadeId: '5ad507626a265f2018441187',
    })
    // The flag reads the other way round from its name: true means the prompt is still due, false
    // that the attendee has registered.
    expect(dados.loginBool).toBe(false)
    // The flag must also reach the saved document, otherwise the prompt would be back at the next
    // start.
    expect(JSON.parse(fake.saved!).state.loginBool).toBe(false)
    expect(console.log).toHaveBeenCalledWith('Login feito com sucesso', { id: '1' })
  })

  it('a refused registration logs "Erro" and keeps the prompt', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refusal is a 500 from the service. The flag stays true, so the attendee can try again
    // from the same prompt.
    const { dados } = await launch({}, { status: 500, json: {} })
    await vi.waitFor(() => expect(text()).toContain(prompt))
    await fill('Ana', 'ana@example.com')
    await press('Cadastrar')
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('Erro', expect.anything()))
    expect(dados.loginBool).toBe(true)
    expect(text()).toContain(prompt)
  })

  it('shows at once, while the contents read is still pending', async () => {
    const contents = deferred<Reply>()
    const { sent } = await launch({}, undefined, false, contents.promise)
    await vi.waitFor(() => expect(text()).toContain(prompt))
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['menus', 'conteudos'])
    // Answers the held read at the end, so that it is not left hanging when the test finishes.
    contents.resolve({ json: [] })
  })

  it('does not show for a registered attendee', async () => {
    await launch({ loginBool: false })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(text()).not.toContain(prompt)
    expect(document.querySelector('.q-dialog')).toBeNull()
  })

  it('"Fechar" closes it for this run and leaves the store flag', async () => {
    const { dados } = await launch()
    await vi.waitFor(() => expect(text()).toContain(prompt))
    await press('Fechar')
    await vi.waitFor(() => expect(text()).not.toContain(prompt))
    // Closing is remembered outside this flag, which keeps the value that makes the prompt appear
    // at a launch.
    expect(dados.loginBool).toBe(true)
  })
})

describe('phone mask', () => {
  // The digits decide, not the punctuation: up to ten use the 4-5 layout and eleven use 5-4. The
  // spare ninth place in the first layout leaves room to type the eleventh digit, at which the
  // mask changes over.
  it.each([
    ['', '(##) ####-#####'],
    ['(41) 3333-4444', '(##) ####-#####'],
    ['(41) 98765-4321', '(##) #####-####'],
    ['4198765432', '(##) ####-#####'],
    ['41987654321', '(##) #####-####'],
  ])('%j lays out by %s', (value, mask) => expect(phoneMask(value)).toBe(mask))
})
