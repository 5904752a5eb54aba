// How long converting a large real schedule takes, against a bare XML parse of the same file in the
// same run: node --import tsx bench/frabConvert.ts [FILE]
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import { frabToRecords } from '../server/import/frab.ts'
import { planImport } from '../server/import/replace.ts'

const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', 'shared', 'data')
const xml = readFileSync(process.argv[2] ?? resolve(dataDir, 'schedule-38c3.xml'), 'utf8')

/**
 * Runs `run` to its end `times` times and takes the middle of the sorted durations, in ms: of 15
 * samples, index 7, so a few slow runs do not move the figure. `run` has to be synchronous, since
 * a returned promise would not be awaited and only its start would be timed.
 */
function median(run: () => unknown, times: number): number {
  const samples = Array.from({ length: times }, () => {
    const start = performance.now()
    run()
    return performance.now() - start
  })
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)]
}

const convert = () => frabToRecords(xml, { locales: ['pt', 'en', 'es'] })
/**
 * Taken before the repeats below, while the converter has not yet run in this process; after them
 * its code would be warmed up.
 */
const firstStart = performance.now()
const outcome = convert()
const first = performance.now() - firstStart
if (!outcome.ok) throw new Error(outcome.error)

const parser = new XMLParser({ ignoreAttributes: false })
const baseline = median(() => parser.parse(xml), 15)
const conversion = median(convert, 15)
const items = outcome.programacao.linguagens.reduce((sum, block) => sum + block.itens.length, 0)
console.log(`${(xml.length / 1e6).toFixed(2)} MB, ${outcome.programacao.linguagens.length} blocks, ${items} items, ${outcome.palestrantes.length} speakers`)
console.log(`first conversion ${first.toFixed(1)} ms; median conversion ${conversion.toFixed(1)} ms, bare parse ${baseline.toFixed(1)} ms, ratio ${(conversion / baseline).toFixed(2)}`)

// A re-import against the stored programme: by guid, and with neither guid nor id, when every
// session is matched by what it is and where it is.
const keyless = xml.replace(/<event ([^>]*)>/g, (_tag, attributes: string) => `<event ${attributes.replace(/\s*(guid|id)="[^"]*"/g, '')}>`)
for (const [label, file] of [['by guid', xml], ['without guids or ids', keyless]] as const) {
  const read = frabToRecords(file, { locales: ['pt', 'en', 'es'] })
  if (!read.ok) throw new Error(read.error)
  const stored = planImport([], read, 'keep').conteudos
  const plan = planImport(stored, read, 'keep')
  const planning = median(() => planImport(stored, read, 'keep'), 9)
  console.log(`re-import ${label}: ${plan.sessions.length} changes listed; median plan ${planning.toFixed(1)} ms, ratio ${(planning / baseline).toFixed(2)} of a bare parse`)
}
