/*
 * Turns the codes and details an import answers with into sentences for the organiser. A refusal
 * and a warning each take their code to a table of Portuguese templates; the template goes through
 * `t` and only then gets its details, so `t` is handed a constant text and not one mixed with
 * values from a file. A refusal's column names are put into words first. A code without a template
 * falls back to words that came with the answer or from the caller. Nothing is kept between calls.
 */
import { t } from './i18n'

type Details = Record<string, unknown>

// "{line}" and the like, filled after the text is put in the console's language.
const fill = (text: string, details: Details) => text.replace(/\{(\w+)\}/g, (_whole, name: string) => {
  // A detail the answer lacks leaves a gap, not the word "undefined", while 0 still prints as "0".
  // Values go in as they are: one that itself holds "{line}" or "$&" is not expanded, since the
  // text is scanned once and the replacement is a function's result.
  const value = details[name]
  return Array.isArray(value) ? value.join(', ') : String(value ?? '')
})

const COLUMNS: Record<string, string> = { day: 'dia', start: 'início', end: 'fim', title: 'título', key: 'chave', room: 'sala', track: 'trilha', speakers: 'palestrantes', description: 'descrição' }

// What each column takes, for a refused cell.
const FORMATS: Record<string, string> = {
  day: 'dd/mm/aaaa, dd/mm/aa, dd-mm-aaaa, dd.mm.aaaa, aaaa-mm-dd ou um número de data da planilha, com ou sem um horário depois',
  start: '14:30, 9:00, 14h30, 14h30min, 14h, 14.30, 2:30 PM, 2 PM ou uma fração de dia da planilha, de 00:00 a 23:59',
  end: '14:30, 9:00, 14h30, 14h30min, 14h, 14.30, 2:30 PM, 2 PM ou uma fração de dia da planilha, de 00:00 a 23:59',
  title: 'um texto não vazio',
}

/**
 * The names in braces must match the members of `details` exactly; a mistyped one shows as
 * nothing, with no error.
 */
const REFUSALS: Record<string, string> = {
  'xml-malformed': 'O arquivo não é um XML bem formado: linha {line}, coluna {column} ({reason}).',
  'xml-entities': 'O arquivo declara entidades XML, que uma programação nunca usa.',
  'not-a-schedule': 'O XML não é uma programação: o elemento raiz é <{root}>, não <schedule>.',
  'no-events': 'A programação não tem nenhuma sessão.',
  'csv-malformed': 'O arquivo CSV está malformado na linha {line} ({reason}).',
  'csv-columns': 'Faltam no arquivo CSV as colunas: {missing}.',
  'csv-row': 'Linha {line}: "{value}" não é um valor válido para a coluna {column} ({formats}).',
  'csv-start-differs': 'Linha {line}: o dia "{day}" traz um horário diferente do início "{start}".',
  'csv-header-ambiguous': 'A coluna "{header}" indica {columns}: dê a cada uma a sua coluna.',
  'csv-column-twice': 'As colunas {headers} indicam a mesma coluna, {column}: mantenha só uma.',
  'xml-encoding': 'O arquivo declara a codificação "{encoding}", que é desconhecida ou não corresponde aos seus bytes.',
  'xml-invalid-utf8': 'O arquivo é lido como UTF-8 (pela declaração, pela marca de ordem de bytes ou pelo padrão do XML), mas contém bytes que não são UTF-8: salve-o em UTF-8 ou declare a sua codificação.',
  'not-text': 'O arquivo não é texto: uma programação é um XML frab, um JSON de programação ou uma planilha salva como CSV.',
  'json-malformed': 'O arquivo não é um JSON bem formado: linha {line}, coluna {column} ({reason}).',
  'not-a-schedule-json': 'O JSON não é uma programação frab: falta o objeto "schedule".',
  'csv-empty': 'O arquivo CSV não tem nenhuma sessão.',
  'csv-key-twice': 'A chave "{key}" está nas linhas {lines}: cada sessão precisa da sua.',
  'frab-key-twice': 'A chave "{key}" está em duas sessões, {events}: cada sessão precisa da sua.',
  'too-large': 'O arquivo precisa de mais memória para ser lido do que uma importação pode usar.',
}

const WARNINGS: Record<string, string> = {
  'speakers-merged': 'Um só cartão para {name} (ids {ids}).',
  'speakers-kept': 'O arquivo não tem palestrantes: os {stored} palestrantes atuais ficam.',
  'speakers-removed': 'O arquivo não tem palestrantes: os {stored} palestrantes atuais serão removidos.',
  'session-untimed': '{session} não tem um horário legível; fica no fim do seu dia.',
  'session-untitled': '{session} não tem título.',
  'time-zone-unknown': 'O fuso horário "{zone}" é desconhecido; os horários são lidos em {used}.',
  'time-zone-assumed': 'O arquivo não indica fuso horário: os horários sem fuso são lidos em {zone}. Escolha outro fuso acima se for preciso.',
  'speakers-same-name': 'Palestrantes chamados {name} têm ids diferentes ({ids}): cada um tem o seu cartão.',
  'file-encoding': 'O arquivo não está em UTF-8; foi lido como {encoding}.',
  'replacement-characters': 'O arquivo contém {count} caractere(s) de substituição (U+FFFD), onde uma conversão perdeu parte do texto: confira os nomes e títulos.',
  'markup-removed': 'Os resumos de {sessions} sessão(ões) tinham o que o app nunca mostra, e isso foi tirado: {removed}.',
  'session-unmatched': '{removed} e {added} podem ser a mesma sessão, mas nada o garante: uma sai e a outra entra.',
}

// A refusal of the service in the console's language; the service's own words for a code this
// console does not know.
export function refusalText(answer: Details | undefined, fallback: string): string {
  // No answer, or one without a code, becomes the empty text, which has no template and so ends in
  // `fallback`.
  const code = String(answer?.code ?? '')
  // A shallow copy, because the lines below overwrite members and the caller's answer must keep
  // the raw names.
  const details = { ...((answer?.details as Details | undefined) ?? {}) }
  if (typeof details.column === 'string') {
    // Has to run before `column` is reworded: FORMATS is keyed by the raw name, so "start" finds
    // its formats and "início" would not. A column with no entry, such as "room", keeps the
    // formats the answer gave. A numeric `column`, a position in the text, never gets here.
    details.formats = t(FORMATS[details.column] ?? String(details.formats ?? ''))
    details.column = t(COLUMNS[details.column] ?? details.column)
  }
  // For example, ["start", "end"] becomes ["início", "fim"], each passed through `t`, and `fill`
  // joins them as "início, fim".
  if (Array.isArray(details.columns)) details.columns = details.columns.map((column) => t(COLUMNS[String(column)] ?? String(column)))
  return REFUSALS[code] ? `${t('Nada foi importado.')} ${fill(t(REFUSALS[code]), details)}` : fallback
}

export function warningText(warning: { code: string; details: Details; texto?: string }): string {
  // Details are only read here, so no copy is needed. An unknown code shows `texto`, or the bare
  // code when that is absent.
  return WARNINGS[warning.code] ? fill(t(WARNINGS[warning.code]), warning.details) : String(warning.texto ?? warning.code)
}
