import { t } from './i18n'

type Details = Record<string, unknown>

// "{line}" and the like, filled after the text is put in the console's language.
const fill = (text: string, details: Details) => text.replace(/\{(\w+)\}/g, (_whole, name: string) => {
  const value = details[name]
  return Array.isArray(value) ? value.join(', ') : String(value ?? '')
})

const COLUMNS: Record<string, string> = { day: 'dia', start: 'início', end: 'fim', title: 'título' }

const REFUSALS: Record<string, string> = {
  'xml-malformed': 'O arquivo não é um XML bem formado: linha {line}, coluna {column} ({reason}).',
  'xml-entities': 'O arquivo declara entidades XML, que uma programação nunca usa.',
  'not-a-schedule': 'O XML não é uma programação: o elemento raiz é <{root}>, não <schedule>.',
  'no-events': 'A programação não tem nenhuma sessão.',
  'csv-malformed': 'O arquivo CSV está malformado na linha {line} ({reason}).',
  'csv-columns': 'Faltam no arquivo CSV as colunas: {missing}.',
  'csv-row': 'Linha {line}: "{value}" não é um valor válido para a coluna {column}.',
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
  'session-unmatched': '{removed} e {added} podem ser a mesma sessão, mas nada o garante: uma sai e a outra entra.',
}

// A refusal of the service in the console's language; the service's own words for a code this
// console does not know.
export function refusalText(answer: Details | undefined, fallback: string): string {
  const code = String(answer?.code ?? '')
  const details = { ...((answer?.details as Details | undefined) ?? {}) }
  if (typeof details.column === 'string') details.column = t(COLUMNS[details.column] ?? details.column)
  return REFUSALS[code] ? `${t('Nada foi importado.')} ${fill(t(REFUSALS[code]), details)}` : fallback
}

export function warningText(warning: { code: string; details: Details; texto?: string }): string {
  return WARNINGS[warning.code] ? fill(t(WARNINGS[warning.code]), warning.details) : String(warning.texto ?? warning.code)
}
