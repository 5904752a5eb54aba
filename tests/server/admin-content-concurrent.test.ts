/*
 * Runs one writer against six readers over real HTTP and checks that each read equals one of the
 * versions written. The writer clears a shared flag after its last PUT, which ends the readers'
 * loops; only then are the recorded texts compared with the known ones. Reading both lists in one
 * request catches menus of one version paired with conteudos of another, which the separate lists
 * could not show.
 */
import { describe, expect, it } from 'vitest'
import { AUTHORISED } from './admin.ts'
import { ENTITY, fixture, listen, useService } from './service.ts'

// Each version marks every record with its number, so a mix of two would show.
function version(n: number) {
  // One block is shared by all fifty menus, so the version number appears in each of them.
  const linguagens = [{ id: `l${n}`, locale: 'pt', titulo: `v${n}`, subTitulo: '' }]
  return {
    menus: Array.from({ length: 50 }, (_, i) => ({ id: `m${i}`, ordem: i, url: '/index', icone: 'home', linguagens })),
    conteudos: Array.from({ length: 300 }, (_, i) => ({ id: `c${i}`, tipo: 'aviso', versao: n, texto: 'x'.repeat(200) })),
  }
}

/**
 * The fixture is the state before the first write, so early readers may see it. The writer skips
 * it with slice(1).
 */
const VERSIONS = [fixture, ...Array.from({ length: 20 }, (_, n) => version(n + 1))]
/**
 * Versions are compared as JSON text, so the order of members counts: the combined key must put
 * menus before conteudos, as the service answers.
 */
const key = (list: unknown) => JSON.stringify(list)
const known = {
  menus: new Set(VERSIONS.map((v) => key(v.menus))),
  conteudos: new Set(VERSIONS.map((v) => key(v.conteudos))),
  both: new Set(VERSIONS.map((v) => key({ menus: v.menus, conteudos: v.conteudos }))),
}

describe('a replacement under concurrent reads', () => {
  const service = useService()

  it('is seen whole or not at all', async () => {
    const base = await listen(service.app)
    let writing = true
    const seen = { menus: [] as string[], conteudos: [] as string[], both: [] as string[] }
    const reader = async (kind: keyof typeof seen) => {
      const url =
        kind === 'both' ? `${base}/api/admin/entidades/${ENTITY}/conteudo` : `${base}/api/Entidades/${ENTITY}/${kind}`
      // The flag is looked at between requests only, so a read under way when the writing ends is
      // still completed and recorded.
      while (writing) {
        const reply = await fetch(url, { headers: AUTHORISED })
        expect(reply.status).toBe(200)
        seen[kind].push(key(await reply.json()))
      }
    }
    const writer = async () => {
      for (const { menus, conteudos } of VERSIONS.slice(1)) {
        const reply = await fetch(`${base}/api/admin/entidades/${ENTITY}/conteudo`, {
          method: 'PUT',
          headers: { ...AUTHORISED, 'content-type': 'application/json' },
          body: JSON.stringify({ menus, conteudos }),
        })
        expect(reply.status).toBe(200)
      }
      writing = false
    }
    const kinds = ['menus', 'conteudos', 'both'] as const
    await Promise.all([writer(), ...kinds.flatMap((kind) => [reader(kind), reader(kind)])])

    for (const kind of kinds) {
      // Filtering before comparing keeps a failure readable: only the unknown texts are printed.
      expect(seen[kind].filter((read) => !known[kind].has(read))).toEqual([])
      // Versions between the first and the last were seen, so reads did interleave with writes.
      expect(new Set(seen[kind]).size).toBeGreaterThan(2)
    }
  })
})
