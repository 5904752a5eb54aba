// Small content records, one builder per kind; members not given take plain valid values.

export const block = (locale: string, members: Record<string, unknown> = {}) => ({ id: `${locale}-block`, locale, ...members })

export const noticia = (id: string, members: { data?: unknown; imagem?: unknown; linguagens?: unknown } = {}) => {
  const { imagem = `https://img.test/${id}.jpg`, linguagens = [block('pt', { titulo: `Título ${id}` })], ...top } = members
  return { id, tipo: 'noticia', ...top, conteudo: { imagem, linguagens } }
}

export const palestrante = (id: string, nome: unknown, linguagens: unknown = [block('pt', { texto: `Sobre ${id}` })]) => ({
  id,
  tipo: 'palestrante',
  conteudo: { nome, imagem: `https://img.test/${id}.jpg`, linguagens },
})

export const programacao = (linguagens: unknown, id = 'programacao-1') => ({ id, tipo: 'programacao', linguagens })

export const item = (horario: string, titulo: string, tema?: unknown) => ({ id: `${horario}-${titulo}`, horario, titulo, tema })

export const patrocinadores = (itens: unknown, id = 'patrocinadores-1') => ({ id, tipo: 'patrocinadores', conteudo: { itens } })

export const sponsor = (id: string) => ({ id, imagem: `https://img.test/${id}.svg` })

// A stored notice, unread unless told; the message's keys as the sender fills them.
export const notificacao = (titulo: string, members: Record<string, unknown> = {}) => ({ titulo, data: '10/04/2018', lida: false, ...members })
