import { connect, type Socket } from 'node:net'

export interface RawReply {
  // undefined when the connection closed before any answer.
  status: number | undefined
  head: string
}

// A connection of its own from a chosen loopback address (the whole of 127/8 answers here), for
// what fetch cannot do: trickle a body, stall, or never read.
export function rawSocket(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket))
    socket.once('error', reject)
  })
}

// The status line and headers once they have come, or what came before the connection closed.
export function readHead(socket: Socket): Promise<RawReply> {
  return new Promise((resolve) => {
    let text = ''
    const done = () => {
      socket.off('data', read)
      const end = text.indexOf('\r\n\r\n')
      const head = end >= 0 ? text.slice(0, end) : text
      const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]
      resolve({ status: status === undefined ? undefined : Number(status), head })
    }
    const read = (chunk: Buffer) => {
      text += chunk.toString('latin1')
      if (text.includes('\r\n\r\n')) done()
    }
    socket.on('data', read)
    socket.once('close', done)
    socket.once('error', () => {})
  })
}

export const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve()
    else socket.once('close', () => resolve())
  })

export const header = (reply: RawReply, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(reply.head)?.[1]?.trim()

// A push stream opened from the given address; its socket is left open.
export async function rawStream(port: number, from = '127.0.0.1') {
  const socket = await rawSocket(port, from)
  socket.write('GET /api/push/canal HTTP/1.1\r\nHost: service\r\n\r\n')
  return { socket, reply: await readHead(socket) }
}

// A post whose headers announce a body that does not come (or comes a byte at a time).
export async function stalledPost(port: number, from = '127.0.0.1', path = '/api/Logins') {
  const socket = await rawSocket(port, from)
  socket.write(`POST ${path} HTTP/1.1\r\nHost: service\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{`)
  return socket
}
