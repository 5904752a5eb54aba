import type { SponsorsRecord } from '#core/records'

// Carousel order: the main sponsors first. Each name is its logo's text alternative.
const logos = ['Pinhalva', 'Curvel', 'Tramato', 'Bosquia', 'Veroni', 'Linhal', 'Mobrix', 'Coralém', 'Fiorvel']
const slug = (nome: string) => nome.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()

export function sponsors(mediaBase: string): SponsorsRecord {
  return {
    id: '5af447006a265f2018441192',
    tipo: 'patrocinadores',
    conteudo: {
      itens: logos.map((nome) => ({ id: slug(nome), nome, imagem: `${mediaBase}/sponsor-${slug(nome)}.svg` })),
    },
  }
}
