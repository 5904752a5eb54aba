import { withoutMarkup } from '../../text.ts'
import type { PushData } from '#core/wire/admin'

export interface FcmMessage {
  message: {
    token: string
    data: PushData
    notification: { title: string; body: string }
  }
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
