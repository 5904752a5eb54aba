/*
 * Posts bodies that the public endpoints must refuse and checks the status, the message and that
 * nothing was stored. The first table starts from valid bodies and spoils one thing in each, so
 * the message has to name exactly that. The second sends raw text with a content type, for faults
 * that show before any field is looked at, and tries each on all three endpoints. Both end with
 * the same look into storage.
 */
import { describe, expect, it } from 'vitest'
import { bodies, useService } from './service.ts'

const { instalacao, login, contato } = bodies
/**
 * Taking one member out by destructuring leaves a body that is valid except for the missing
 * member.
 */
const { deviceToken: _token, ...instalacaoWithoutToken } = instalacao
const { email: _email, ...loginWithoutEmail } = login

/**
 * Each entry holds the URL, a label, the body and a part of the expected message. The lengths are
 * one past the limit, such as 4097 letters where 4096 are allowed, so a limit that was off by one
 * would show.
 */
const cases: [string, string, unknown, string][] = [
  ['/api/Instalacoes', 'a missing member', instalacaoWithoutToken, "body must have required property 'deviceToken'"],
  ['/api/Instalacoes', 'a number', { ...instalacao, deviceToken: 42 }, 'body/deviceToken must be string'],
  ['/api/Instalacoes', 'null', { ...instalacao, userId: null }, 'body/userId must be string'],
  ['/api/Instalacoes', 'an extra member', { ...instalacao, admin: true }, "body has unknown member 'admin'"],
  ['/api/Instalacoes', 'a too long token', { ...instalacao, deviceToken: 'x'.repeat(4097) }, 'body/deviceToken must NOT have more than 4096'],
  ['/api/Instalacoes', 'a list', [instalacao], 'body must be object'],
  ['/api/Logins', 'a missing member', loginWithoutEmail, "body must have required property 'email'"],
  ['/api/Logins', 'an object', { ...login, nome: { first: 'Ana' } }, 'body/nome must be string'],
  ['/api/Logins', 'a number for the phone', { ...login, telefone: 41999999999 }, 'body/telefone must be string'],
  ['/api/Logins', 'an extra member', { ...login, senha: 'x' }, "body has unknown member 'senha'"],
  ['/api/Logins', 'a too long name', { ...login, nome: 'a'.repeat(201) }, 'body/nome must NOT have more than 200'],
  ['/api/Logins', 'an unknown entity', { ...login, entidadeId: 'ffffffffffffffffffffffff' }, 'unknown entity in body/entidadeId'],
  ['/api/Contatos/adicionar', 'fields at the top level', contato, "body must have required property 'data'"],
  ['/api/Contatos/adicionar', 'data and a stray field', { data: contato, nome: 'Ana' }, "body has unknown member 'nome'"],
  ['/api/Contatos/adicionar', 'data as a text', { data: 'Olá' }, 'body/data must be object'],
  ['/api/Contatos/adicionar', 'a number', { data: { ...contato, assunto: 7 } }, 'body/data/assunto must be string'],
  ['/api/Contatos/adicionar', 'an extra member', { data: { ...contato, cc: 'x' } }, "body/data has unknown member 'cc'"],
  ['/api/Contatos/adicionar', 'a too long message', { data: { ...contato, mensagem: 'm'.repeat(10001) } }, 'body/data/mensagem must NOT have more than 10000'],
  ['/api/Contatos/adicionar', 'an unknown entity', { data: { ...contato, entidadeId: 'x' } }, 'unknown entity in body/data/entidadeId'],
]

describe('refused posts', () => {
  const service = useService()

  // Looks at all three kinds of record whatever the URL was, so a post stored in the wrong place
  // is noticed too.
  const storedNothing = async () => {
    const stored = await Promise.all([
      service.storage.devices.list(),
      service.storage.people.listLogins(),
      service.storage.people.listContatos(),
    ])
    expect(stored.flat()).toEqual([])
  }

  it.each(cases)('%s with %s is a 400 naming the problem', async (url, _what, payload, message) => {
    const reply = await service.app.inject({ method: 'POST', url, payload: payload as object })
    expect(reply.statusCode).toBe(400)
    // Only a part is compared, as some messages go on after the limit they name.
    expect(reply.json().error).toContain(message)
    await storedNothing()
  })

  // The payloads are strings, since an object would be turned into valid JSON on the way. The
  // large one holds 1 << 20 = 1048576 letters in the name alone, so the whole body is over 1 MB.
  const raw: [string, string, string, number, string][] = [
    ['not JSON', 'application/json', '{"nome": ', 400, 'body is not valid JSON'],
    ['an empty JSON body', 'application/json', '', 400, 'body is empty'],
    ['a poisoned prototype', 'application/json', '{"__proto__": {"x": 1}}', 400, 'body is not valid JSON: member __proto__'],
    ['plain text', 'text/plain', JSON.stringify(login), 415, 'content type must be application/json'],
    ['a form', 'application/x-www-form-urlencoded', 'nome=Ana', 415, 'content type must be application/json'],
    ['a 1 MB body', 'application/json', JSON.stringify({ ...login, nome: 'a'.repeat(1 << 20) }), 413, 'body is too large'],
  ]

  it.each(raw)('%s is refused', async (_what, contentType, payload, status, message) => {
    for (const url of ['/api/Instalacoes', '/api/Logins', '/api/Contatos/adicionar']) {
      const reply = await service.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } })
      expect(reply.statusCode).toBe(status)
      // Here the whole reply must match, with the same wording on every endpoint, because the
      // fault does not depend on the fields.
      expect(reply.json()).toEqual({ error: message })
    }
    await storedNothing()
  })
})
