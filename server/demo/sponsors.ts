import type { SponsorsRecord } from './types.ts'

// Carousel order: the main sponsors first.
const logos = ['pinhalva', 'curvel', 'tramato', 'bosquia', 'veroni', 'linhal', 'mobrix', 'coralem', 'fiorvel']

export function sponsors(mediaBase: string): SponsorsRecord {
  return {
    id: '5af447006a265f2018441192',
    tipo: 'patrocinadores',
    conteudo: {
      itens: logos.map((name) => ({ id: name, imagem: `${mediaBase}/sponsor-${name}.svg` })),
    },
  }
}
