// Compiles the content service to plain JavaScript in dist-server/, with the demo's pictures and
// a manifest that points the shared folder's alias at its built files and names the Node the
// service checks for at start.
import { execFileSync } from 'node:child_process'
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs'

const OUT = 'dist-server'

rmSync(OUT, { recursive: true, force: true })
execFileSync('npx', ['tsc', '-p', 'tsconfig.server.json'], { stdio: 'inherit' })
cpSync('server/demo/media', `${OUT}/server/demo/media`, { recursive: true })
const { engines } = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: object }
writeFileSync(`${OUT}/package.json`, `${JSON.stringify({ type: 'module', engines, imports: { '#core/*': './core/*.js' } }, null, 2)}\n`)
