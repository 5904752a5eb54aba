import { plainText } from '../../import/text.ts'
import type { PushData } from '../channel.ts'

export interface FcmMessage {
  message: {
    token: string
    data: PushData
    notification: { title: string; body: string }
  }
}

// The system notice shows text only: scripts and styles go whole, other tags leave their words.
export function withoutMarkup(html: string): string {
  const words = html
    .replace(/<(script|style)\b[^]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<!--[^]*?(-->|$)/g, ' ')
    .replace(/<\/?[a-z][^>]*>?/gi, ' ')
    .replace(/&nbsp;/gi, ' ')
  return plainText(words)
}

// The data part goes as it is, so that a tap delivers the same message the stream would.
export function fcmMessage(token: string, data: PushData): FcmMessage {
  return {
    message: {
      token,
      data,
      notification: { title: withoutMarkup(data.titulo ?? ''), body: withoutMarkup(data.texto ?? '') },
    },
  }
}
