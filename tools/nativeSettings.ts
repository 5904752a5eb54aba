// What the native projects need to know about the service root, written at each native build.

export const DEFAULT_NATIVE_ROOT = 'http://localhost:3000/api'

// The native shell's pages come from the device, so a path would name no server at all.
export function nativeServiceRoot(setting: string | undefined): URL {
  const text = setting?.trim() || DEFAULT_NATIVE_ROOT
  let root: URL
  try {
    root = new URL(text)
  } catch {
    throw new Error(`VITE_SERVICE_ROOT must be an absolute address (http://… or https://…), not "${text}": the native app's pages are not served by the content service`)
  }
  if (root.protocol !== 'http:' && root.protocol !== 'https:') {
    throw new Error(`VITE_SERVICE_ROOT must use http or https, not "${root.protocol}"`)
  }
  return root
}

// The host that may be reached over plain HTTP, or none for an HTTPS root.
export const cleartextHost = (root: URL): string | null => (root.protocol === 'http:' ? root.hostname : null)

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

// Android: everything over HTTPS but the one configured host.
export function networkSecurityConfig(host: string | null): string {
  const exception = host
    ? `  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n  </domain-config>\n`
    : ''
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run build:native from VITE_SERVICE_ROOT. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`
}

const ATS_BLOCK = /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>/

// iOS: App Transport Security's exception for the one configured host, or no exception at all.
export function withTransportException(infoPlist: string, host: string | null): string {
  const without = infoPlist.replace(ATS_BLOCK, '')
  if (!host) return without
  const block = `
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>${escapeXml(host)}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t</dict>
\t\t</dict>
\t</dict>`
  const end = without.lastIndexOf('\n</dict>')
  return without.slice(0, end) + block + without.slice(end)
}

// The shared install behind a linked node_modules resolves outside the project; the projects
// name the project's own node_modules, so they build from any checkout.
export function ownNodeModules(text: string, realNodeModules: string, projectNodeModules: string): string {
  return text.split(realNodeModules).join(projectNodeModules)
}
