import type { Content } from '../../server/storage/content.ts'

// The content's version check of a real storage, made to hang while held, as on a database
// stopped without being killed: the calls held settle, with the real answer, once released.
export function hangingVersions(content: Content) {
  const real = content.versions.bind(content)
  let held: (() => void)[] | undefined
  let calls = 0
  content.versions = () => {
    calls += 1
    if (!held) return real()
    const waiting = held
    return new Promise((resolve, reject) => waiting.push(() => void real().then(resolve, reject)))
  }
  return {
    hold: () => void (held ??= []),
    release() {
      const waiting = held ?? []
      held = undefined
      for (const settle of waiting) settle()
    },
    // The checks that reached the database, answered or held.
    calls: () => calls,
    held: () => held?.length ?? 0,
  }
}
