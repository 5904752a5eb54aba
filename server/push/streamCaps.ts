import { isIPv4, isIPv6 } from 'node:net'

// An IPv6 client is given a whole /64 network, so it is counted by that rather than by address.
export function addressKey(ip: string): string {
  const address = ip.split('%')[0]
  const mapped = address.replace(/^::ffff:/i, '')
  if (!isIPv6(address) || isIPv4(mapped)) return mapped
  const [head, tail] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
  return `${groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`
}

export type Admission = { refused: 429 | 503 } | { refused?: undefined; release: () => void }

// Counts open push streams, overall and per client, and refuses those past either cap.
export function streamAdmission({ maxStreams, streamsPerAddress }: { maxStreams: number; streamsPerAddress: number }) {
  const byAddress = new Map<string, number>()
  let open = 0
  return {
    admit(ip: string): Admission {
      const key = addressKey(ip)
      const held = byAddress.get(key) ?? 0
      if (held >= streamsPerAddress) return { refused: 429 }
      if (open >= maxStreams) return { refused: 503 }
      byAddress.set(key, held + 1)
      open += 1
      let released = false
      const release = () => {
        if (released) return
        released = true
        open -= 1
        const left = byAddress.get(key)! - 1
        if (left === 0) byAddress.delete(key)
        else byAddress.set(key, left)
      }
      return { release }
    },
  }
}

export type StreamAdmission = ReturnType<typeof streamAdmission>
