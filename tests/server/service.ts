import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach } from 'vitest'
import { buildServer, type ServerOptions } from '../../server/app.ts'
import type { Storage } from '../../server/storage/types.ts'
import { ENTIDADE_ID } from '#core/constants'
import { openTestStorage } from './database.ts'

export const ENTITY = ENTIDADE_ID
export const ALLOWED_ORIGIN = 'http://localhost:5173'
export const ADMIN_TOKEN = 'organisers-test-token-4f1c9a7e2b6d08'

// Out of order on purpose, with members the app never reads.
export const fixture = {
  menus: [
    { id: 'm2', ordem: '2', url: '/noticias', icone: 'list', linguagens: [], extra: { kept: true } },
    { id: 'm1', ordem: 1, url: '/index', icone: 'home', linguagens: [{ id: 'l1', locale: 'pt', titulo: 'Início', subTitulo: '' }] },
  ],
  conteudos: [
    { id: 'c1', tipo: 'programacao', linguagens: [], outro: [1, 2] },
    { id: 'c2', tipo: 'patrocinadores', conteudo: { itens: [] } },
  ],
}

export const bodies = {
  instalacao: { appId: 'br.com.kavrix.orvane', userId: 'test', deviceToken: 'token-1', deviceType: 'android' },
  login: { nome: 'Ana', email: 'ana@example.com', telefone: '', entidadeId: ENTITY },
  contato: { nome: 'Ana', email: 'ana@example.com', assunto: 'Estande', mensagem: 'Olá', entidadeId: ENTITY },
}

export interface TestService {
  app: FastifyInstance
  storage: Storage
  dir: string
}

// A fresh service on its own temporary database for every test of the calling file: SQLite, or
// PostgreSQL in the run that gives it one.
export function useService(options: Partial<Omit<ServerOptions, 'storage'>> = {}): TestService {
  const service = {} as TestService
  beforeEach(async () => {
    service.dir = mkdtempSync(join(tmpdir(), 'orvane-test-'))
    service.storage = await openTestStorage(service.dir)
    await service.storage.content.replaceEntity(ENTITY, fixture)
    service.app = await buildServer({ corsOrigins: [ALLOWED_ORIGIN], adminToken: ADMIN_TOKEN, ...options, storage: service.storage })
  })
  afterEach(async () => {
    await service.app.close()
    await service.storage.close()
    rmSync(service.dir, { recursive: true, force: true })
  })
  return service
}

// Real HTTP on this machine only; the service's own teardown closes it.
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}


export { freePort } from './freePort.ts'
