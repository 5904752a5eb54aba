import { join } from 'node:path'
import * as webpush from 'web-push'
import { createSecretFile, readSecretFile } from '../../secretFile.ts'

// The service's identity towards the browsers' push services. The public key is the one the
// app subscribes with; changing the pair leaves every stored subscription unreachable.
export interface VapidKeys {
  publicKey: string
  privateKey: string
  subject: string
  // Set when the pair lives in the owner-only file, which is then the only place it is kept.
  file?: string
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:organisers@orvane.invalid'

const URL_SAFE = /^[\w-]+$/
const bytes = (text: string) => Buffer.from(text, 'base64url').length

// Web Push wants an uncompressed P-256 point and a 32-byte scalar, both base64url.
function checked(publicKey: string, privateKey: string, source: string) {
  if (!URL_SAFE.test(publicKey) || bytes(publicKey) !== 65) throw new Error(`${source}: the public key must be 65 bytes in base64url`)
  if (!URL_SAFE.test(privateKey) || bytes(privateKey) !== 32) throw new Error(`${source}: the private key must be 32 bytes in base64url`)
  return { publicKey, privateKey }
}

function readKeyFile(file: string) {
  const text = readSecretFile(file, 'the Web Push keys')
  if (text === undefined) return undefined
  let kept: { publicKey?: unknown; privateKey?: unknown }
  try {
    kept = JSON.parse(text)
  } catch {
    throw new Error(`${file} is not JSON; delete it to have new Web Push keys made (browsers then subscribe again)`)
  }
  return checked(String(kept?.publicKey ?? ''), String(kept?.privateKey ?? ''), file)
}

export interface VapidSettings {
  publicKey: string | undefined
  privateKey: string | undefined
  subject: string
}

// The pair the settings give, checked; undefined when they give none.
function givenKeys(settings: VapidSettings) {
  if (!/^(mailto:|https:\/\/)/.test(settings.subject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${settings.subject}"`)
  if (!settings.publicKey && !settings.privateKey) return undefined
  if (!settings.publicKey || !settings.privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither')
  return checked(settings.publicKey, settings.privateKey, 'VAPID keys')
}

// VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY when set, else the pair kept in DATA_DIR/vapid-keys.json,
// made on the first start.
export function loadVapidKeys(settings: VapidSettings, dataDir: string): VapidKeys {
  const { subject } = settings
  const given = givenKeys(settings)
  if (given) return { ...given, subject }
  const file = join(dataDir, 'vapid-keys.json')
  const kept = readKeyFile(file)
  if (kept) return { ...kept, subject, file }
  const made = webpush.generateVAPIDKeys()
  createSecretFile(file, `${JSON.stringify(made)}\n`)
  return { ...made, subject, file }
}

// With several instances on one database, the pair the database keeps for all of them: the first
// instance stores the settings' pair, or makes one. Settings that give another pair are refused,
// since the browsers subscribed with one key would be sent notices signed with the other.
// `keep` stores the text it is given unless the database holds one already, and answers that.
export async function sharedVapidKeys(settings: VapidSettings, keep: (made: string) => Promise<string>): Promise<VapidKeys> {
  const given = givenKeys(settings)
  const text = await keep(JSON.stringify(given ?? webpush.generateVAPIDKeys()))
  let kept: { publicKey?: unknown; privateKey?: unknown }
  try {
    kept = JSON.parse(text)
  } catch {
    kept = {}
  }
  const pair = checked(String(kept?.publicKey ?? ''), String(kept?.privateKey ?? ''), 'the Web Push keys kept in the database')
  if (given && (given.publicKey !== pair.publicKey || given.privateKey !== pair.privateKey)) {
    throw new Error(
      `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY differ from the Web Push keys the database keeps for every instance (public key ${pair.publicKey}): give this instance those keys, or unset both`,
    )
  }
  return { ...pair, subject: settings.subject }
}
