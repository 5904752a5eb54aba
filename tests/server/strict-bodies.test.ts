/*
 * Sends the post routes bodies they must refuse, and some at the very edge of what they take, then
 * looks at both the answer and the stored records. The refused bodies are built as raw bytes,
 * since several are not valid UTF-8 or repeat a key, which no JavaScript object can express. SQL
 * typed into ids and texts must be handled as plain data.
 */
import { describe, expect, it } from 'vitest'
import { bodies, ENTITY, useService } from './service.ts'

const { instalacao, login, contato } = bodies
const text = (value: unknown) => Buffer.from(JSON.stringify(value))
/**
 * In Latin-1 the 'ã' of 'João' is the single byte 0xE3, which in UTF-8 would have to be followed
 * by two continuation bytes; an 'o' follows instead.
 */
const latin1 = (value: unknown) => Buffer.from(JSON.stringify(value), 'latin1')
// The three bytes a lone high surrogate would take in UTF-8, which UTF-8 forbids.
const encodedSurrogate = Buffer.concat([Buffer.from('{"nome":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')])
/**
 * Four bytes in UTF-8 but two UTF-16 units, so counts of characters, units and bytes all differ.
 */
const emoji = '\u{1F600}'

/**
 * Each case holds its description, the route, the exact bytes sent and the full error text. Where
 * a valid record is extended by hand, slice(1) drops its opening brace so that the extra member
 * comes first.
 */
const cases: [string, string, Buffer, string][] = [
  ['a lone surrogate escape', '/api/Logins', text({ ...login, nome: 'A\ud800' }), 'body has a lone surrogate in a text'],
  ['a lone low surrogate in a key', '/api/Instalacoes', text({ ...instalacao, ['\udc00']: 'x' }), 'body has a lone surrogate in a text'],
  ['an encoded surrogate', '/api/Logins', encodedSurrogate, 'body is not valid JSON: not UTF-8'],
  ['Latin-1 text', '/api/Logins', latin1({ ...login, nome: 'João' }), 'body is not valid JSON: not UTF-8'],
  ['a stray 0xFF byte', '/api/Instalacoes', Buffer.concat([text(instalacao), Buffer.from([0xff])]), 'body is not valid JSON: not UTF-8'],
  ['a NUL in a text', '/api/Logins', text({ ...login, nome: 'Ana\u0000' }), 'body has a NUL character in a text'],
  ['a NUL in the message', '/api/Contatos/adicionar', text({ data: { ...contato, mensagem: '\u0000' } }), 'body has a NUL character in a text'],
  [
    'a duplicate key whose first value has the wrong type',
    '/api/Logins',
    Buffer.from(`{"nome":1,${JSON.stringify(login).slice(1)}`),
    "body is not valid JSON: duplicate member 'nome'",
  ],
  [
    'a duplicate key spelt with an escape',
    '/api/Instalacoes',
    Buffer.from(`{"device\\u0054oken":"a",${JSON.stringify(instalacao).slice(1)}`),
    "body is not valid JSON: duplicate member 'deviceToken'",
  ],
  [
    'a duplicate data member',
    '/api/Contatos/adicionar',
    Buffer.from(`{"data":{},"data":${JSON.stringify(contato)}}`),
    "body is not valid JSON: duplicate member 'data'",
  ],
  [
    '40 KB of four-byte characters in a message of 10,000 characters',
    '/api/Contatos/adicionar',
    text({ data: { ...contato, mensagem: emoji.repeat(10_000) } }),
    'body/data/mensagem must NOT have more than 10000 bytes',
  ],
  ['a name of 101 two-byte characters', '/api/Logins', text({ ...login, nome: 'é'.repeat(101) }), 'body/nome must NOT have more than 200 bytes'],
]

describe('strict bodies', () => {
  const service = useService()
  // The content type is set by hand because inject adds the JSON one only for objects, and these
  // payloads are buffers or strings.
  const post = (url: string, payload: Buffer | string) =>
    service.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })

  // Looks at all three kinds of record, so one stored under the wrong route would show as well.
  const storedNothing = async () => {
    const { storage } = service
    const stored = await Promise.all([storage.devices.list(), storage.people.listLogins(), storage.people.listContatos()])
    expect(stored.flat()).toEqual([])
  }

  it.each(cases)('refuses %s with 400 and stores nothing', async (_what, url, payload, error) => {
    const reply = await post(url, payload)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error })
    await storedNothing()
  })

  it('stores texts of exactly their byte limit, surrogate pairs included', async () => {
    // The name takes 4 + 98 × 2 = 200 bytes and the message 2,500 × 4 = 10,000, both exactly at
    // their limits.
    const data = { ...contato, nome: `${emoji}${'ã'.repeat(98)}`, mensagem: emoji.repeat(2500) }
    const reply = await post('/api/Contatos/adicionar', JSON.stringify({ data }))
    expect(reply.statusCode).toBe(200)
    expect((await service.storage.people.listContatos())[0].data).toEqual(data)
  })

  // Spliced into a quoted SQL string, this would end the string and drop the table.
  const sql = "'; DROP TABLE logins; --"
  it.each([
    ['a read', () => service.app.inject(`/api/Entidades/${encodeURIComponent(sql)}/menus`), 404, 'unknown entity'],
    ['a registration', () => post('/api/Logins', JSON.stringify({ ...login, entidadeId: sql })), 400, 'unknown entity in body/entidadeId'],
    [
      'a contact message',
      () => post('/api/Contatos/adicionar', JSON.stringify({ data: { ...contato, entidadeId: `${ENTITY}' OR '1'='1` } })),
      400,
      'unknown entity in body/data/entidadeId',
    ],
  ])('takes an id that tries SQL in %s as a plain value', async (_what, send, status, error) => {
    const reply = await send()
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ error })
    await storedNothing()
  })

  it('stores texts that try SQL as they were typed and leaves the tables whole', async () => {
    const typed = { ...login, nome: sql, email: "x' OR 1=1 --" }
    expect((await post('/api/Logins', JSON.stringify(typed))).statusCode).toBe(200)
    // A second, ordinary post shows that the logins table still exists and takes records.
    expect((await post('/api/Logins', JSON.stringify(login))).statusCode).toBe(200)
    expect((await service.storage.people.listLogins()).map(({ nome, email }) => ({ nome, email }))).toEqual([
      { nome: typed.nome, email: typed.email },
      { nome: login.nome, email: login.email },
    ])
    // The content is still readable too.
    expect((await service.app.inject(`/api/Entidades/${ENTITY}/menus`)).statusCode).toBe(200)
  })
})
