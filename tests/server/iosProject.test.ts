/*
 * Reads the files of the iOS project as text and checks the settings that push notices need,
 * without building the app. The entitlements must name the push service, each build configuration
 * must point to them, and Info.plist must allow waking in the background. Property lists go
 * through a small reader that turns them into plain values; the project file is searched with
 * patterns.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import { describe, expect, it } from 'vitest'
import { withTransportException } from '../../tools/nativeSettings.ts'

const ios = join(import.meta.dirname, '../../ios/App')
const read = (path: string) => readFileSync(join(ios, path), 'utf8')

// A property list as plain values: a dict's keys pair with the element that follows each.
type Node = Record<string, Node[] | string>
/**
 * Calls itself for nested values. The children of a dict alternate between key and value, so the
 * loop steps by two: a key UIBackgroundModes followed by an array gives one entry with a list.
 * Numbers and other plain elements come back as text.
 */
function plistValue(node: Node): unknown {
  const [tag] = Object.keys(node).filter((name) => name !== ':@')
  const children = node[tag] as Node[]
  if (tag === 'dict') {
    const entries: [string, unknown][] = []
    for (let i = 0; i < children.length; i += 2) entries.push([String((children[i].key as Node[])[0]['#text']), plistValue(children[i + 1])])
    return Object.fromEntries(entries)
  }
  if (tag === 'array') return children.map(plistValue)
  // The value is the tag itself, as these elements have no content.
  if (tag === 'true' || tag === 'false') return tag === 'true'
  return children.length ? String(children[0]['#text']) : ''
}
function readPlist(text: string): Record<string, unknown> {
  // The order must be kept, since it alone ties a key to its value.
  const document = new XMLParser({ preserveOrder: true, ignoreDeclaration: true, ignoreAttributes: true, parseTagValue: false }).parse(text) as Node[]
  const plist = document.find((node) => 'plist' in node) as Node
  return plistValue((plist.plist as Node[])[0]) as Record<string, unknown>
}

// The App target's build settings, one block per configuration (Debug, Release).
const targetConfigurations = () =>
  [...read('App.xcodeproj/project.pbxproj').matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
    .map((block) => block[1])
    .filter((settings) => settings.includes('INFOPLIST_FILE = App/Info.plist;'))

describe('the iOS project can register for push', () => {
  it('asks for the push service in its entitlements', () => {
    expect(readPlist(read('App/App.entitlements'))['aps-environment']).toMatch(/^(development|production)$/)
  })

  it('signs every configuration of the app with those entitlements', () => {
    const configurations = targetConfigurations()
    expect(configurations).toHaveLength(2)
    for (const settings of configurations) {
      // The empty list makes a missing setting fail at the next check with a readable message
      // instead of breaking the destructuring.
      const [, path] = /CODE_SIGN_ENTITLEMENTS = (\S+);/.exec(settings) ?? []
      expect(path).toBe('App/App.entitlements')
      // The path in the setting is relative to the folder of the Xcode project.
      expect(existsSync(join(ios, path))).toBe(true)
    }
    expect(read('App.xcodeproj/project.pbxproj')).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/)
  })

  it('lets a notice wake the app in the background, also after a native build rewrites the plist', () => {
    const plist = read('App/Info.plist')
    // Covers the file as it stands, with an exception for a host added, and with null in place of
    // a host.
    for (const written of [plist, withTransportException(plist, '10.0.2.2'), withTransportException(plist, null)]) {
      expect(readPlist(written).UIBackgroundModes).toEqual(['remote-notification'])
    }
    expect(readPlist(withTransportException(plist, '10.0.2.2')).NSAppTransportSecurity).toEqual({
      NSExceptionDomains: { '10.0.2.2': { NSExceptionAllowsInsecureHTTPLoads: true } },
    })
  })
})
