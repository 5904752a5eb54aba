import { fork } from 'node:child_process'
import { once } from 'node:events'
import type { Reply, CaseName } from './cases.ts'

export interface Target { service: string; baseline: string; replies: Record<CaseName, Reply> }

// The service's program runs in a child, so that the load generator never shares its event loop.
export async function startTarget(env: Record<string, string>, execArgv: string[] = []) {
  const child = fork(new URL('./target.ts', import.meta.url), { execArgv: ['--import', 'tsx', ...execArgv], env: { ...process.env, ...env } })
  let stopping = false
  child.once('exit', (code, signal) => {
    if (stopping) return
    console.error(`server: the service's process ended early (${signal ?? code})`)
    process.exit(1)
  })
  const [target] = (await once(child, 'message')) as [Target]
  return {
    target,
    // Of the devices listed in `file`, those stored exactly once; and all stored.
    async check(file: string): Promise<{ answered: number; once: number; stored: number }> {
      child.send({ check: file })
      const [counts] = (await once(child, 'message')) as [{ answered: number; once: number; stored: number }]
      return counts
    },
    async stop() {
      stopping = true
      child.send('stop')
      await once(child, 'exit')
    },
  }
}
