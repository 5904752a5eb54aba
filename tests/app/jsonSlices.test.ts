/*
 * Holds parseInSlices to JSON.parse: the same values for valid text and the same kind of error for
 * broken text.
 */
import * as fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { parseInSlices } from '../../src/store/jsonSlices'

/**
 * Turns a thrown error or a rejection into a value, so a synchronous and an asynchronous parser
 * can be compared. Only the error's name is kept; the messages may differ.
 */
const outcome = async (parse: () => unknown) => {
  try {
    return { value: await parse() }
  } catch (error) {
    return { error: (error as Error).name }
  }
}

describe('parsing a reply in slices', () => {
  it('gives what JSON.parse gives, for any JSON value written with any spacing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom(undefined, 1, '\t'), async (value, space) => {
        const text = JSON.stringify(value, null, space)
        expect(await parseInSlices(text)).toEqual(JSON.parse(text))
      }),
    )
  })

  it.each([
    '[', '[1,', '[1 2]', '[{"a":1}}', '[1,]', '[,1]', '[]]', '[1] x', '["a\\"]', '[{"a":"b"]', '[tru]', '', 'nul',
  ])('refuses %j as JSON.parse does', async (text) => {
    expect(await outcome(() => parseInSlices(text))).toEqual(await outcome(() => JSON.parse(text)))
  })

  it('keeps escaped quotes and backslashes inside strings', async () => {
    // The ']' inside a string must not be taken for the end of a list, nor an escaped quote for
    // the end of its string.
    const list = ['a"b', 'c\\', '\\"', { '"': ['\\\\', ']'] }]
    expect(await parseInSlices(JSON.stringify(list))).toEqual(list)
  })
})
