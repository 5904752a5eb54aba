import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serviceAccount, startFakeFcm } from '../../tests/server/fakeFcm.ts'

// Firebase and a browsers' push service, on this machine, in a process of their own so that their
// work is not the service's; each counts the sends to every device and when the last arrived.
const fcm = await startFakeFcm()
// The account holds the key pair made in this process, which the fake checks the service's tokens with.
const dir = mkdtempSync(join(tmpdir(), 'orvane-bench-fakes-'))
const account = join(dir, 'service-account.json')
writeFileSync(account, JSON.stringify(serviceAccount(fcm.tokenUri)))

const webAttempts = new Map<string, number>()
let webFirst = 0
let webLast = 0
const web = createServer((request, response) => {
  const name = request.url?.replace(/^\/push\//, '') ?? ''
  request.resume()
  request.on('end', () => {
    webAttempts.set(name, (webAttempts.get(name) ?? 0) + 1)
    webLast = Date.now()
    webFirst ||= webLast
    response.writeHead(201).end()
  })
})
await new Promise<void>((done) => web.listen(0, '127.0.0.1', done))

const tally = (attempts: Iterable<number>, first: number, last: number) => {
  let devices = 0
  let once = 0
  let sends = 0
  for (const count of attempts) {
    devices++
    sends += count
    if (count === 1) once++
  }
  return { devices, once, sends, first, last }
}

process.on('message', async (message) => {
  if (message === 'counts') {
    let fcmFirst = Infinity
    let fcmLast = 0
    for (const times of fcm.attempts.values()) {
      fcmFirst = Math.min(fcmFirst, times[0])
      fcmLast = Math.max(fcmLast, times[times.length - 1])
    }
    process.send!({
      fcm: tally([...fcm.attempts.values()].map((times) => times.length), fcmFirst, fcmLast),
      web: tally(webAttempts.values(), webFirst, webLast),
    })
    return
  }
  await fcm.close()
  web.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
})
process.send!({ fcm: fcm.base, account, web: `http://127.0.0.1:${(web.address() as AddressInfo).port}` })
