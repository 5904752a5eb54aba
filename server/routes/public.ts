import type { FastifyPluginAsync } from 'fastify'
import { ClientError } from '../errors.ts'
import { BODY_LIMIT, contatoSchema, instalacaoSchema, loginSchema } from '../schemas.ts'
import type { ContatoData, InstalacaoBody, LoginBody, Storage } from '../storage/types.ts'

// The app's two reads and three posts, mounted under "/api".
export function publicRoutes(storage: Storage): FastifyPluginAsync {
  return async (app) => {
    // Posts accept JSON only; anything else is a 415.
    app.removeContentTypeParser('text/plain')

    const requireEntity = async (id: string, status: number, message: string) => {
      if (!(await storage.hasEntity(id))) throw new ClientError(status, message)
    }

    const reads = {
      menus: (id: string) => storage.listMenus(id),
      conteudos: (id: string) => storage.listConteudos(id),
    }
    for (const [kind, list] of Object.entries(reads)) {
      app.get<{ Params: { id: string } }>(`/Entidades/:id/${kind}`, async (request) => {
        await requireEntity(request.params.id, 404, 'unknown entity')
        return list(request.params.id)
      })
    }

    app.post<{ Body: InstalacaoBody }>(
      '/Instalacoes',
      { bodyLimit: BODY_LIMIT, schema: { body: instalacaoSchema } },
      async (request) => storage.saveInstalacao(request.body),
    )

    app.post<{ Body: LoginBody }>(
      '/Logins',
      { bodyLimit: BODY_LIMIT, schema: { body: loginSchema } },
      async (request) => {
        await requireEntity(request.body.entidadeId, 400, 'unknown entity in body/entidadeId')
        return storage.saveLogin(request.body)
      },
    )

    app.post<{ Body: { data: ContatoData } }>(
      '/Contatos/adicionar',
      { bodyLimit: BODY_LIMIT, schema: { body: contatoSchema } },
      async (request) => {
        await requireEntity(request.body.data.entidadeId, 400, 'unknown entity in body/data/entidadeId')
        return storage.saveContato(request.body.data)
      },
    )
  }
}
