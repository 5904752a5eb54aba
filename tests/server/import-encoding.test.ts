/*
 * Builds files byte by byte in various encodings and checks the text and warnings that decodeCsv
 * and decodeXml make of them. The two follow different rules: a CSV declares nothing, so its
 * encoding is worked out from the bytes and reported when it is not UTF-8, while an XML file is
 * held to its mark or declaration and refused when the bytes do not fit. Decoded spreadsheets are
 * also passed on to csvToRecords, to show that the encoding leaves the import unchanged.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { parse } from 'csv-parse/sync'
import { stringify } from 'csv-stringify/sync'
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import { csvToRecords } from '../../server/import/csv.ts'
import { decodeCsv, decodeXml } from '../../server/import/encoding.ts'

const room = 'Auditório Araucária'
/**
 * Writes one byte per character, the character's code, so '\x93' puts the raw byte 0x93 in the
 * file. Windows-1252 reads that byte as an opening quote.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1')
const utf16le = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])
/**
 * Buffer has no big-endian UTF-16, so the little-endian bytes are swapped in pairs. The mark is
 * added after the swap and is therefore already written in its final order.
 */
const utf16be = (text: string) => Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()])
const fileEncoding = (encoding: string) => ({ code: 'file-encoding', details: { encoding } })
const replaced = (count: number) => ({ code: 'replacement-characters', details: { count } })

describe('a spreadsheet file in any encoding it is saved in', () => {
  // The mark decides how bad bytes are treated. The bytes f3 and e1 without a mark make the file
  // Windows-1252 and are read as ó and á; after a UTF-8 mark the same two become replacement
  // characters and are counted. When both warnings apply, the encoding comes first.
  it.each([
    ['UTF-8', Buffer.from(room), room, []],
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${room}`), room, []],
    ['Windows-1252', latin1('Audit\xf3rio Arauc\xe1ria'), room, [fileEncoding('windows-1252')]],
    ['Windows-1252 with its own quotes, dash and euro', latin1('\x93Abertura\x94 \x96 R\x80 10'), '“Abertura” – R€ 10', [fileEncoding('windows-1252')]],
    ['UTF-16LE with a byte-order mark', utf16le(room), room, [fileEncoding('utf-16le')]],
    ['UTF-16BE with a byte-order mark', utf16be(room), room, [fileEncoding('utf-16be')]],
    ['UTF-8 holding a replacement character', Buffer.from('Auditório Arauc\uFFFDria'), 'Auditório Arauc\uFFFDria', [replaced(1)]],
    ['UTF-8 with a mark and two damaged bytes', Buffer.concat([Buffer.from('\uFEFFAudit'), latin1('\xf3rio Arauc\xe1ria')]), 'Audit\uFFFDrio Arauc\uFFFDria', [replaced(2)]],
    ['Windows-1252 with a byte it leaves undefined', latin1('Sala\x81'), 'Sala\uFFFD', [fileEncoding('windows-1252'), replaced(1)]],
  ])('reads %s', (_what, bytes, text, warnings) => {
    expect(decodeCsv(bytes)).toEqual({ text, warnings })
  })

  const template = readFileSync(resolve(import.meta.dirname, '..', '..', 'examples', 'programme.csv'), 'utf8')
  const imported = (text: string) => csvToRecords(text, { locales: ['pt', 'en', 'es'], timeZone: 'America/Sao_Paulo' })

  // The template is parsed and written again with another separator before encoding, so the
  // comparison of whole outcomes covers separator and encoding together.
  it.each([
    ['as Excel saves a CSV on a Brazilian Windows: Windows-1252, semicolons', iconv.encode(stringify(parse(template), { delimiter: ';' }), 'windows-1252'), 'windows-1252'],
    ['as Excel saves "Unicode text": UTF-16LE, tabs', utf16le(stringify(parse(template), { delimiter: '\t' })), 'utf-16le'],
  ])('imports the template saved %s, as its UTF-8 original', (_how, bytes, encoding) => {
    const { text, warnings } = decodeCsv(bytes)
    expect(warnings).toEqual([fileEncoding(encoding)])
    expect(imported(text)).toEqual(imported(template))
  })
})

describe('an XML schedule in the encoding it declares', () => {
  const declared = (encoding: string, body = `<room>${room}</room>`) => `<?xml version="1.0" encoding="${encoding}"?>\n${body}`

  // The declaration stays in the text as written, even where it no longer names the encoding of
  // the result. Unlike a CSV, a declared encoding other than UTF-8 brings no warning; replacement
  // characters still do.
  it.each([
    ['without a declaration, as UTF-8', Buffer.from(`<room>${room}</room>`), `<room>${room}</room>`, []],
    ['declaring UTF-8', Buffer.from(declared('UTF-8')), declared('UTF-8'), []],
    ['declaring ISO-8859-1', latin1(declared('ISO-8859-1')), declared('ISO-8859-1'), []],
    ['declaring latin1 after blank lines', latin1(`\n\n${declared('latin1')}`), `\n\n${declared('latin1')}`, []],
    ["declaring windows-1252 in single quotes", latin1("<?xml version='1.0' encoding='windows-1252'?><t>\x93Abertura\x94</t>"), "<?xml version='1.0' encoding='windows-1252'?><t>“Abertura”</t>", []],
    ['declaring US-ASCII, with a byte past it', latin1(declared('US-ASCII', '<t>Sal\xe3o</t>')), declared('US-ASCII', '<t>Sal\uFFFDo</t>'), [replaced(1)]],
    ['in UTF-16LE with a byte-order mark', utf16le(declared('UTF-16')), declared('UTF-16'), []],
    ['in UTF-16BE with a byte-order mark', utf16be(declared('UTF-16')), declared('UTF-16'), []],
    ['in UTF-16LE without a byte-order mark', Buffer.from(declared('UTF-16'), 'utf16le'), declared('UTF-16'), []],
    ['in UTF-8 with a byte-order mark that outranks the declaration', Buffer.from(`\uFEFF${declared('ISO-8859-1')}`), declared('ISO-8859-1'), []],
    ['holding a replacement character', Buffer.from(`<t>\uFFFD\uFFFD</t>`), '<t>\uFFFD\uFFFD</t>', [replaced(2)]],
  ])('reads a file %s', (_what, bytes, text, warnings) => {
    expect(decodeXml(bytes)).toEqual({ text, warnings })
  })

  // Here e3 opens a three-byte UTF-8 sequence that the letter o breaks. There is no falling back
  // to Windows-1252 as for a CSV. Buffer and iconv-lite both accept base64 as an encoding name,
  // yet it has to be refused.
  it.each([
    ['declaring UTF-8 but written in Latin-1', latin1(declared('UTF-8', '<t>Sal\xe3o</t>')), { code: 'xml-invalid-utf8', details: {} }],
    ['without a declaration, written in Latin-1', latin1('<t>Sal\xe3o</t>'), { code: 'xml-invalid-utf8', details: {} }],
    ['declaring an encoding nobody knows', Buffer.from(declared('x-klingon')), { code: 'xml-encoding', details: { encoding: 'x-klingon' } }],
    ['declaring UTF-16 in bytes that are not', Buffer.from(declared('UTF-16')), { code: 'xml-encoding', details: { encoding: 'UTF-16' } }],
    ['declaring base64, which is not a text encoding', Buffer.from(declared('base64')), { code: 'xml-encoding', details: { encoding: 'base64' } }],
  ])('refuses a file %s', (_what, bytes, refusal) => {
    expect(decodeXml(bytes)).toEqual({ refusal })
  })

  it('reads the 38C3 schedule as published, unchanged', () => {
    const dataDir = process.env.SHARED_DATA ?? resolve(import.meta.dirname, '..', '..', '..', 'shared', 'data')
    const bytes = readFileSync(resolve(dataDir, 'schedule-38c3.xml'))
    // toString keeps a leading byte-order mark and decodeXml drops it, so the two agree because
    // this file has none.
    expect(decodeXml(bytes)).toEqual({ text: bytes.toString('utf8'), warnings: [] })
  })
})
