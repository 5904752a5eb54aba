import { readFileSync } from 'node:fs'

// better-sqlite3, built for this service's Node, crashes another Node at the first database it
// opens, saying nothing: the service and the commands that open the database check first. Plain
// enough for an old Node to run, and reading the engines of the package.json beside the server
// folder: the checkout's, or the one the build writes into dist-server/.

const RANGE = /^\^([1-9]\d*)\.(\d+)\.(\d+)$/
const VERSION = /^(\d+)\.(\d+)\.(\d+)$/

// Whether a version such as 24.11.0 is in a range written as package.json's engines are, ^24.11.0.
export function inRange(version: string, range: string): boolean {
  const wanted = RANGE.exec(range)?.slice(1).map(Number)
  if (!wanted) throw new Error(`engines.node ${range} is not a range of the form ^MAJOR.MINOR.PATCH`)
  const found = VERSION.exec(version)?.slice(1).map(Number)
  if (!found || found[0] !== wanted[0]) return false
  return found[1] > wanted[1] || (found[1] === wanted[1] && found[2] >= wanted[2])
}

export function enginesRange(): string {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { engines?: { node?: string } }
  const range = manifest.engines?.node
  if (!range) throw new Error('package.json names no engines.node')
  return range
}

// The line that refuses this Node, or undefined when the engines take it.
export function nodeRefusal(version = process.versions.node, range = enginesRange()): string | undefined {
  if (inRange(version, range)) return undefined
  return `orvane: Node ${version} is outside this service's engines (${range}); run it with Node ${RANGE.exec(range)![1]}`
}
