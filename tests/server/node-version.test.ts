/*
 * Checks the rule that decides whether the service may run on a given Node version: the caret
 * range, the ranges it cannot read, and the refusal text. The range comes from engines in
 * package.json unless one is passed in.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { enginesRange, inRange, nodeRefusal } from '../../server/nodeVersion.ts'

describe("the service's check of the Node it runs on", () => {
  it.each([
    ['24.11.0', true],
    ['24.11.7', true],
    ['24.24.0', true],
    ['24.10.9', false],
    ['24.11', false],
    ['25.0.0', false],
    ['25.12.0', false],
    ['20.20.0', false],
    ['2.11.0', false],
    ['24.12.0-nightly20260101', false],
  ])('takes %s in ^24.11.0: %s', (version, taken) => {
    expect(inRange(version, '^24.11.0')).toBe(taken)
  })

  // ^0.1.2 has the right form but is refused as well: under npm's rules a caret on 0.1 allows only
  // patch changes.
  it.each(['>=24', '24.11.0', '^24', '^0.1.2', '^24.11.0 || ^26.0.0'])('names a range it cannot read, %s, rather than guessing', (range) => {
    expect(() => inRange('24.11.0', range)).toThrow(`engines.node ${range} is not a range of the form ^MAJOR.MINOR.PATCH`)
  })

  it("reads the checkout's engines, and refuses a Node outside them in one line", () => {
    const { engines } = JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8')) as { engines: { node: string } }
    expect(enginesRange()).toBe(engines.node)
    // Holds only when the tests themselves run on a Node within engines.
    expect(nodeRefusal(process.versions.node)).toBeUndefined()
    expect(nodeRefusal('20.20.0', '^24.11.0')).toBe("orvane: Node 20.20.0 is outside this service's engines (^24.11.0); run it with Node 24")
  })
})
