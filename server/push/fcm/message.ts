import { withoutMarkup } from '../../text.ts'
import type { PushData } from '#core/wire/admin'

// One device, or every device that follows a topic.
export type FcmTarget = { token: string; topic?: undefined } | { topic: string; token?: undefined }

export interface FcmMessage {
  message: FcmTarget & {
    data: PushData
    notification: { title: string; body: string }
  }
}

// The data part goes as it is, so that a tap delivers the same message the stream would.
export function fcmMessage(target: FcmTarget, data: PushData): FcmMessage {
  return {
    message: {
      ...target,
      data,
      notification: { title: withoutMarkup(data.titulo ?? ''), body: withoutMarkup(data.texto ?? '') },
    },
  }
}
