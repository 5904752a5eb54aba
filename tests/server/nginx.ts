import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { freePort } from './freePort.ts'

export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find(existsSync)
const SITE = resolve(import.meta.dirname, '..', '..', 'deploy', 'nginx', 'orvane.conf')

export interface Nginx {
  url: string
  port: number
  // The certificate made for the test, the only one its requests trust.
  cert: string
  stop(): Promise<void>
}

function replaceOnce(text: string, pattern: RegExp, by: string): string {
  if (!pattern.test(text)) throw new Error(`the nginx site no longer has ${pattern}`)
  return text.replace(pattern, by)
}

// The repository's nginx site in `dir`, in front of the instances on the given ports, with a
// certificate made for the test; only its addresses, ports and certificate paths are changed.
// `port` is the TLS port, for a test that must know its address before.
export async function startNginx(dir: string, instancePorts: number[], port?: number): Promise<Nginx> {
  const cert = join(dir, 'cert.pem')
  const key = join(dir, 'key.pem')
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1',
    '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'], { stdio: 'ignore' })
  port ??= await freePort()
  const plainPort = await freePort()
  const url = `https://127.0.0.1:${port}`
  const upstreams = instancePorts.map((instance) => `    server 127.0.0.1:${instance};`).join('\n')
  let site = readFileSync(SITE, 'utf8')
  for (const [pattern, by] of [
    [/(upstream orvane_instances \{\n)(?:\s*#.*\n)?(?:\s*server .*\n)+/, `$1${upstreams}\n`],
    [/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`],
    [/listen \[::\]:443 ssl http2;\n/, ''],
    [/listen 80;/, `listen 127.0.0.1:${plainPort};`],
    [/listen \[::\]:80;\n/, ''],
    [/ssl_certificate .*;/, `ssl_certificate ${cert};`],
    [/ssl_certificate_key .*;/, `ssl_certificate_key ${key};`],
  ] as const) site = replaceOnce(site, pattern, by)
  writeFileSync(join(dir, 'site.conf'), site)
  for (const temp of ['body', 'proxy']) mkdirSync(join(dir, temp))
  // Each proxied stream holds two connections, the client's and the instance's; the tests hold
  // a few hundred.
  writeFileSync(join(dir, 'nginx.conf'), [
    process.getuid?.() === 0 ? 'user root;' : '',
    `daemon off; pid ${dir}/nginx.pid; error_log ${dir}/error.log warn;`,
    'worker_rlimit_nofile 4096;',
    'events { worker_connections 2048; }',
    `http { access_log off; client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;`,
    `  fastcgi_temp_path ${dir}/proxy; uwsgi_temp_path ${dir}/proxy; scgi_temp_path ${dir}/proxy; include ${dir}/site.conf; }`,
  ].join('\n'))
  const nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' })
  const exited = new Promise((done) => nginx.once('exit', done))
  const stop = async () => {
    // At once: a graceful stop would wait for the open streams.
    if (nginx.exitCode === null && nginx.signalCode === null) nginx.kill('SIGTERM')
    await exited
  }
  for (let tries = 0; ; tries++) {
    const status = await fetchVia(url, cert, '/api/health').then((reply) => reply.status, () => undefined)
    if (status === 200) break
    if (tries === 100 || nginx.exitCode !== null) {
      await stop()
      throw new Error(`nginx did not answer at ${url} (${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : 'no log'})`)
    }
    await sleep(100)
  }
  return { url, port, cert, stop }
}

export interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
  // Ends the request, for a stream read up to its first event.
  end(): void
}

// One request over TLS, trusting the test's certificate only, from a chosen loopback address.
export function fetchVia(base: string, ca: string, path: string, options: { from?: string; headers?: Record<string, string>; method?: string; body?: string; firstChunk?: boolean } = {}): Promise<Reply> {
  return new Promise((resolvePromise, reject) => {
    const req = request(`${base}${path}`, { ca: readFileSync(ca), method: options.method ?? 'GET', headers: options.headers, localAddress: options.from }, (res) => {
      let body = ''
      res.setEncoding('latin1')
      const done = () => resolvePromise({ status: res.statusCode!, headers: res.headers, body, end: () => req.destroy() })
      res.on('data', (chunk: string) => {
        body += chunk
        // A stream is answered once its first event is in, and stays open until ended.
        if (options.firstChunk && body.includes('\n\n')) done()
      })
      res.on('end', done)
    })
    req.on('error', reject)
    req.end(options.body)
  })
}
