/*
 * Fills in and sends the contact form against a stubbed service, checking the request bodies and
 * what stays on screen. contactForm sets up the stub, mounts the page and returns helpers that
 * query the page afresh on each call. The failure notices lie outside the mounted page, so they
 * are read from the document and cleared between tests. Comparing the screen before and after a
 * send shows that sending leaves the form untouched.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { ENTIDADE_ID } from '../../../src/config'
import { deferred, stubFetch, type Reply } from '../support'
import { mountPage, texts } from './mountPage'

/**
 * The reply may be a promise, which lets a test keep a request open while it goes on pressing the
 * button.
 */
async function contactForm(reply: Reply | Promise<Reply> = { json: { ok: true } }) {
  const { sent } = stubFetch({ 'Contatos/adicionar': reply })
  // Registered before mounting, so the stubbed fetch is removed even if mounting fails.
  onTestFinished(() => void vi.unstubAllGlobals())
  const mounted = await mountPage('/contato')
  const fields = () => mounted.page().findAll('input, textarea')
  const values = () => fields().map((field) => (field.element as HTMLInputElement).value)
  const fill = async (...typed: string[]) => {
    // Texts go to the fields in screen order, and fields beyond the given texts are left alone.
    // Each entry is awaited so that the page has redrawn before the next.
    for (const [n, text] of typed.entries()) await fields()[n].setValue(text)
  }
  const send = () => mounted.page().find('.q-btn').trigger('click')
  // Requests are parsed in the order they were made, so two presses give two entries.
  const bodies = () => sent.map((request) => JSON.parse(request.body!))
  // What the screen shows, but the ripple that the toolkit draws under a press.
  const screen = () => mounted.page().html().replace(/<span class="q-ripple"[\s\S]*?<\/span><\/span>/g, '')
  return { ...mounted, sent, fields, values, fill, send, bodies, screen }
}

// The brief notices, drawn outside the page; each test starts without any.
const notices = () => [...document.querySelectorAll('.brief-notice')].map((node) => node.textContent?.trim())
// Unmounting the page does not by itself guarantee that a notice outside it is gone, and one left
// over would spoil the next test's list.
beforeEach(() => document.querySelectorAll('.brief-notice').forEach((node) => node.remove()))

/**
 * The expected body: the fields are wrapped in data, those not typed are empty texts rather than
 * missing, and the entity id goes along.
 */
const contato = (nome = '', email = '', assunto = '', mensagem = '') => ({ data: { nome, email, assunto, mensagem, entidadeId: ENTIDADE_ID } })

describe('contact form', () => {
  it('shows its heading, four empty fields with floating labels and the send button', async () => {
    const { page, fields, values } = await contactForm()
    expect(page().find('h1').text()).toBe('Fale Conosco')
    expect(texts(page(), '.q-field__label')).toEqual(['Nome*', 'Email*', 'Assunto', 'Mensagem'])
    expect(values()).toEqual(['', '', '', ''])
    expect(fields()[1].attributes()).toMatchObject({ type: 'email', inputmode: 'email' })
    expect(fields()[3].element.tagName).toBe('TEXTAREA')
    expect(fields()[3].attributes('rows')).toBe('5')
    expect(page().find('.q-btn').text()).toBe('Enviar')
    // The entity id is sent with the form but must not be visible on it.
    expect(page().text()).not.toContain(ENTIDADE_ID)
  })

  it('sends the empty form as it is, to the contact address, by POST', async () => {
    const { send, sent, bodies } = await contactForm()
    await send()
    expect(sent.map((request) => [request.method, request.url])).toEqual([['POST', 'http://service.test/api/Contatos/adicionar']])
    // The starred labels do not block sending: an empty form goes out with four empty texts.
    expect(bodies()).toEqual([contato()])
  })

  it('sends at every press without waiting, and keeps the text after the reply', async () => {
    // Left unresolved until both presses are done, so the second one happens while the first
    // request is still open.
    const reply = deferred<Reply>()
    const { fill, send, bodies, values, screen } = await contactForm(reply.promise)
    await fill('Ana', 'ana@x', 'Oi', 'Linha 1\nLinha 2')
    // Taken after typing, since the comparisons below are about the effect of sending alone.
    const before = screen()
    await send()
    await send()
    expect(bodies()).toEqual([contato('Ana', 'ana@x', 'Oi', 'Linha 1\nLinha 2'), contato('Ana', 'ana@x', 'Oi', 'Linha 1\nLinha 2')])
    expect(screen()).toBe(before)
    reply.resolve({ json: { ok: true } })
    await flushPromises()
    expect(values()).toEqual(['Ana', 'ana@x', 'Oi', 'Linha 1\nLinha 2'])
    expect(screen()).toBe(before)
    // Success is silent: no notice is shown and the fields are not cleared.
    expect(notices()).toEqual([])
  })

  it.each<[string, Reply, string, string]>([
    ['a refusal', { status: 500, json: { error: 'x' } }, 'pt', 'Mensagem não enviada. Tente novamente.'],
    ['no connection', 'network-error', 'en', 'Message not sent. Please try again.'],
    ['no connection', 'network-error', 'es', 'Mensaje no enviado. Inténtelo de nuevo.'],
  ])('on %s logs "Erro", tells the sender in "%s" and keeps the form as it was', async (_, reply, locale, notice) => {
    // Silences the expected error and records it; the spy is undone when the test ends.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    onTestFinished(() => errors.mockRestore())
    const { catalogue, fill, send, values, screen } = await contactForm(reply)
    // The locale is switched after mounting, so the notice must be worded in the locale current at
    // the time of the failure.
    catalogue.global.locale.value = locale as 'pt'
    await fill('Ana')
    const before = screen()
    await send()
    await flushPromises()
    expect(errors).toHaveBeenCalledWith('Erro', expect.anything())
    // The notice is drawn apart from the page and may appear later than the settled request, hence
    // the polling.
    await vi.waitFor(() => expect(notices()).toEqual([notice]))
    expect(values()).toEqual(['Ana', '', '', ''])
    expect(screen()).toBe(before)
  })

  it('follows the locale at once and keeps what was typed', async () => {
    const { catalogue, fill, page, values } = await contactForm()
    await fill('Ana', 'ana@x')
    catalogue.global.locale.value = 'en'
    // Vue redraws in the next tick, not at the assignment.
    await nextTick()
    expect([page().find('h1').text(), ...texts(page(), '.q-field__label'), page().find('.q-btn').text()]).toEqual([
      'Contact us',
      'Name*',
      'Mail*',
      'Subject',
      'Message',
      'Send',
    ])
    expect(values()).toEqual(['Ana', 'ana@x', '', ''])
  })
})
