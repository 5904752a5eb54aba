import type { PushData } from '#core/wire/admin'
import { withoutMarkup } from '../../text.ts'

// Push services take 4096 bytes of encrypted body: less the aes128gcm header (86), the tag (16)
// and the padding delimiter (1), this is what the message itself may take.
export const WEB_PUSH_PAYLOAD_LIMIT = 3993

// A system notice shows a few lines; the rest of the body is in the inbox.
const NOTICE_BODY_CHARS = 240

const shortened = (text: string) => {
  const chars = [...text]
  return chars.length > NOTICE_BODY_CHARS ? `${chars.slice(0, NOTICE_BODY_CHARS - 1).join('').trimEnd()}…` : text
}

// What the app's worker receives: the message as the stream carries it, under the stream's event
// id, and the system notice's texts already made plain, so the worker renders no markup.
export function webPayload(id: string, data: PushData): string {
  const notice = { title: withoutMarkup(data.titulo ?? ''), body: shortened(withoutMarkup(data.texto ?? '')) }
  return JSON.stringify({ id, data, notice })
}
