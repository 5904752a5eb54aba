/*
 * Checks that formatOf picks the importer's format from the start of the text, past any byte-order
 * mark and white space, with csv as the answer when nothing else fits.
 */
import { describe, expect, it } from 'vitest'
import { formatOf } from '../../server/import/format.ts'

describe('a file\'s format, told from its content', () => {
  // The quoted "[day]" case shows that a bracket must come first to mean JSON; here a quote does.
  it.each([
    ['frab XML', '<?xml version="1.0"?><schedule/>', 'frab'],
    ['XML after a byte-order mark and blank lines', '\uFEFF\r\n\r\n  <schedule/>', 'frab'],
    ['a JSON object', '{"schedule": {}}', 'json'],
    ['a JSON object after a byte-order mark', '\uFEFF{"schedule": {}}', 'json'],
    ['a JSON list after blank lines', '\n\t [ ]', 'json'],
    ['a spreadsheet starting with its header', 'day,start,title\n2018-08-14,09:00,Abertura', 'csv'],
    ['a spreadsheet after a byte-order mark', '\uFEFFdia;início;título', 'csv'],
    ['a spreadsheet whose first header is quoted, even "[day]"', '"[day]",start,title', 'csv'],
    ['an empty file', '', 'csv'],
    ['a file of white space', ' \r\n\t', 'csv'],
  ])('reads %s', (_what, text, format) => {
    expect(formatOf(text)).toBe(format)
  })
})
