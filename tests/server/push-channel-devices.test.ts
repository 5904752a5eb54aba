import { beforeEach, describe, expect, it } from 'vitest'
import { nextOf, openChannel, send, type OpenChannel } from './channel.ts'
import { ENTITY, listen, useService } from './service.ts'

const schedule = {
  id: 'prog',
  tipo: 'programacao',
  conteudo: {},
  linguagens: [{ id: 'd1-pt', locale: 'pt', titulo: 'Terça', itens: [{ id: 'i1', chave: 's1', horario: '14:00', titulo: 'Madeira', inicio: '2030-08-14T14:00:00-03:00' }] }],
}

// Messages for some devices (a session's audience, their reminders) travel the stream every app
// holds: only those devices' streams may be written them.
describe('a message the stream carries for some devices', () => {
  const service = useService()
  let base: string
  // An app with its stream, its device installed as a browser, starring the session or not.
  const app = async (stars: string[], query = '', headers: Record<string, string> = {}) => {
    const channel = await openChannel(base, headers, query)
    const { token } = (await nextOf(channel, 'token')) as { token: string }
    await service.storage.devices.save({ appId: 'br.com.kavrix.orvane', userId: 'u', deviceToken: token, deviceType: 'web' })
    const payload = { entidadeId: ENTITY, deviceToken: token, sessoes: stars, antecedencia: 10, locale: 'pt' }
    expect((await service.app.inject({ method: 'POST', url: '/api/Lembretes', payload })).statusCode).toBe(200)
    return { channel, token }
  }
  const toSession = (titulo: string) => send(base, { data: { titulo }, audience: { session: 's1' } })
  const titleOf = async (channel: OpenChannel) => ((await nextOf(channel, 'message')) as { titulo: string }).titulo

  beforeEach(async () => {
    await service.storage.content.replaceEntity(ENTITY, { menus: [], conteudos: [schedule] })
    base = await listen(service.app)
  })

  it('is written to the streams of its devices alone', async () => {
    const starring = await app(['s1'])
    const other = await app([])
    expect((await toSession('Sala mudou')).status).toBe(202)
    expect((await send(base, { data: { titulo: 'Para todos' } })).status).toBe(202)
    expect(await titleOf(starring.channel)).toBe('Sala mudou')
    expect(await titleOf(starring.channel)).toBe('Para todos')
    // The other app's first message is the one for everyone: the session's never reached it.
    expect(await titleOf(other.channel)).toBe('Para todos')
  })

  it('never evicts a notice for everyone from what a reconnecting app is sent again', async () => {
    await app(['s1'])
    const away = await app([])
    expect((await send(base, { data: { titulo: 'Antes' } })).status).toBe(202)
    const lastRead = (await away.channel.next()).id ?? ''
    // The app stops reading; a notice for everyone comes, then a burst of the session's messages.
    expect((await send(base, { data: { titulo: 'Perdido' } })).status).toBe(202)
    for (let n = 0; n < 510; n++) await toSession(`Lembrete ${n}`)
    const back = await openChannel(base, { 'Last-Event-ID': lastRead }, `?token=${away.token}`)
    expect(await titleOf(back)).toBe('Perdido')
    // Each of the 510 sends is followed to its end.
  }, 20_000)
})
