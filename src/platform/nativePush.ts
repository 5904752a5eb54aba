import { registerPlugin } from '@capacitor/core'
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging'
import { isObject } from '#core/isObject'
import type { PushClient } from './definitions'

// Firebase Cloud Messaging in the native shell, through the plugin's bridge; only its types are
// imported, so its web implementation (and the Firebase web SDK) never enter the build.
export const firebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')

type Messaging = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener' | 'subscribeToTopic' | 'unsubscribeFromTopic'>

// The organisers' sender puts the notice's texts in the data part.
const dataOf = (notification: Notification) => (isObject(notification.data) ? notification.data : {})

export function createNativePush(messaging: Messaging = firebaseMessaging): PushClient {
  return {
    requestToken(onToken, onError) {
      messaging
        .requestPermissions()
        .then(() => messaging.getToken())
        .then(({ token }) => onToken(token), onError)
    },
    onTokenRefresh(handler) {
      void messaging.addListener('tokenReceived', ({ token }) => handler(token))
    },
    // Asked again at every launch: a leave lost while offline is made good the next time.
    followTopics(follow, leave) {
      for (const topic of follow) messaging.subscribeToTopic({ topic }).catch((error: unknown) => console.error(error))
      for (const topic of leave) messaging.unsubscribeFromTopic({ topic }).catch((error: unknown) => console.error(error))
    },
    onMessage(handler) {
      void messaging.addListener('notificationReceived', ({ notification }) =>
        handler({ ...dataOf(notification), wasTapped: false }),
      )
      void messaging.addListener('notificationActionPerformed', ({ notification }) =>
        handler({ ...dataOf(notification), wasTapped: true }),
      )
    },
  }
}
