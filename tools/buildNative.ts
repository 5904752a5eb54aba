// npm run build:native: the web part built for the native shell, synced into the Android and iOS
// projects, with plain HTTP allowed for the service's host alone when its root is http://.
import { execFileSync } from 'node:child_process'
import { readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  cleartextHost,
  nativeServiceRoot,
  networkSecurityConfig,
  ownNodeModules,
  withTransportException,
} from './nativeSettings.ts'

const project = dirname(dirname(fileURLToPath(import.meta.url)))

function rewrite(path: string, change: (text: string) => string) {
  const file = join(project, path)
  writeFileSync(file, change(readFileSync(file, 'utf8')))
}

// Both relative to the file's folder, as the command line writes them.
function pointAtOwnNodeModules(path: string) {
  const folder = dirname(join(project, path))
  const own = join(project, 'node_modules')
  rewrite(path, (text) => ownNodeModules(text, relative(folder, realpathSync(own)), relative(folder, own)))
}

function main() {
  let root: URL
  try {
    root = nativeServiceRoot(process.env.VITE_SERVICE_ROOT)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
  const env = { ...process.env, VITE_SERVICE_ROOT: root.href.replace(/\/+$/, '') }
  const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: project, env, stdio: 'inherit' })
  console.log(`Native build for the service at ${env.VITE_SERVICE_ROOT}`)
  run('npx', ['vite', 'build'])
  // The project's own command line; never one fetched from the registry.
  run('npx', ['--no', 'cap', 'sync'])

  const host = cleartextHost(root)
  rewrite('android/app/src/main/res/xml/network_security_config.xml', () => networkSecurityConfig(host))
  rewrite('ios/App/App/Info.plist', (text) => withTransportException(text, host))
  pointAtOwnNodeModules('android/capacitor.settings.gradle')
  pointAtOwnNodeModules('ios/App/CapApp-SPM/Package.swift')
}

main()
