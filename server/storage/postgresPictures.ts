import { pictureName, type MediaStore } from '../media/store.ts'
import type { Queries } from './postgresQueries.ts'

// The organisers' pictures as rows, named by their content as the files are, so that a picture
// uploaded through one instance is served by every other.
export function postgresPictures({ rows, write }: Pick<Queries, 'rows' | 'write'>): MediaStore {
  return {
    async save(bytes, type) {
      const nome = pictureName(bytes, type)
      await write('INSERT INTO pictures (name, bytes) VALUES ($1, $2) ON CONFLICT DO NOTHING', [nome, bytes])
      return { nome, bytes: bytes.length }
    },
    list: async () =>
      (await rows<{ nome: string; bytes: number }>('SELECT name AS nome, octet_length(bytes) AS bytes FROM pictures ORDER BY stored_at DESC, name')).map(
        ({ nome, bytes }) => ({ nome, bytes: Number(bytes) }),
      ),
    remove: async (nome) => (await write('DELETE FROM pictures WHERE name = $1', [nome])).rowCount! > 0,
    read: async (nome) => (await rows<{ bytes: Buffer }>('SELECT bytes FROM pictures WHERE name = $1', [nome]))[0]?.bytes,
  }
}
