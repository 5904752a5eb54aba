import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { frabToRecords } from '../server/import/frab.ts'

// Event data at the size of a large conference, from the real public data kept beside the repo.
const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', 'shared', 'data')
const readJson = (name: string) => JSON.parse(readFileSync(resolve(dataDir, name), 'utf8'))

interface Session { code: string; title: string; abstract: string; description: string; start?: string; track?: string }
interface Speaker { code: string; name: string; biography?: string; avatar?: string }

const locales = ['pt', 'en', 'es']
const hexId = (n: number) => n.toString(16).padStart(24, '0')

export function newsRecords(count: number) {
  const sessions: Session[] = readJson('europython-2022/sessions_data.json')
  return Array.from({ length: count }, (_, i) => {
    const s = sessions[i % sessions.length]
    return {
      id: hexId(i),
      tipo: 'noticia',
      data: s.start ?? '2022-07-13T09:00:00+01:00',
      conteudo: {
        imagem: `/media/news-${(i % 12) + 1}.svg`,
        linguagens: locales.map((locale) => ({
          id: `${s.code}-${locale}`,
          locale,
          data: '13/07/2022',
          categoria: s.track ?? 'Talk',
          titulo: s.title,
          subtitulo: s.abstract,
          texto: `<p>${s.description}</p>`,
        })),
      },
    }
  })
}

export function speakerRecords(count: number, offset = 0) {
  const speakers: Speaker[] = readJson('europython-2022/speakers_data.json')
  return Array.from({ length: count }, (_, i) => {
    const s = speakers[i % speakers.length]
    return {
      id: hexId(offset + i),
      tipo: 'palestrante',
      conteudo: {
        nome: s.name,
        imagem: `/media/speaker-${(i % 20) + 1}.svg`,
        linguagens: locales.map((locale) => ({ id: `${s.code}-${locale}`, locale, texto: s.biography ?? '' })),
      },
    }
  })
}

export function notificationRecords(count: number) {
  const xml = readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8')
  const titles = [...xml.matchAll(/<title>([^<]*)<\/title>/g)].map((m) => m[1])
  const abstracts = [...xml.matchAll(/<abstract>([^<]*)<\/abstract>/g)].map((m) => m[1])
  return Array.from({ length: count }, (_, i) => ({
    titulo: titles[i % titles.length],
    data: '27/12/2024',
    texto: `<p>${abstracts[i % abstracts.length] ?? ''}</p>`,
    link: '/palestrantes',
    linkLabel: 'Ver',
    lida: i % 3 === 0,
  }))
}

// The large event's content and 2,000 notices.
export function largeState() {
  return {
    locale: 'pt',
    menus: [],
    conteudos: largeEvent({ menus: [], conteudos: [] }).conteudos,
    notificacoes: notificationRecords(2000),
    deviceToken: 'bench-token',
    loginBool: false,
  }
}

// A large event as the service would hold it: the demo's menus and sponsors, the 38C3 schedule
// through the frab importer, 600 speakers with biographies in three locales and 1,000 news.
export function largeEvent(demo: { menus: object[]; conteudos: object[] }) {
  const outcome = frabToRecords(readFileSync(resolve(dataDir, 'schedule-38c3.xml'), 'utf8'), { locales: ['pt', 'en', 'es'] })
  if (!outcome.ok) throw new Error(outcome.error)
  const sponsors = demo.conteudos.filter((record) => (record as { tipo?: string }).tipo === 'patrocinadores')
  return { menus: demo.menus, conteudos: [outcome.programacao, ...sponsors, ...newsRecords(1000), ...speakerRecords(600, 1000)] }
}
