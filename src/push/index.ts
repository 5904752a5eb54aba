import { watch } from 'vue'
import { EVERYONE_TOPIC, LOCALE_TOPICS, localeTopic } from '#core/pushTopics'
import type { PushClient, PushMessage } from '../platform/definitions'
import { openTapped } from '../programme/reminderMessage'
import type { DadosStore } from '../store/dados'
import { isForDevice } from './destination'

// Once per launch: ask for the token and, once there is one, register it and every refresh,
// and take in every message. Without a token the app goes on without push until next launch.
export function startPush(push: PushClient, dados: DadosStore): void {
  console.log('Inicializando Push')
  push.requestToken(
    (token) => {
      console.log('Token obtido')
      dados.registerDevice(token)
      push.onTokenRefresh((refreshed) => dados.registerDevice(refreshed))
      push.onMessage((message) => receberMensagem(dados, message))
      // A notice to everyone, or to one language, reaches the native app through its topics.
      watch(
        () => dados.locale,
        (locale) => {
          const mine = localeTopic(locale)
          push.followTopics?.([EVERYONE_TOPIC, mine], LOCALE_TOPICS.filter((topic) => topic !== mine))
        },
        { immediate: true },
      )
    },
    (error) => console.error('Erro obtendo o Token:', error),
  )
}

// Every message is stored as it came, opens what it is about when it was tapped, then may order
// a reload: only the exact text "true" does.
// One meant for a single device (a reminder, through the stream every open app hears) names it
// by its token's digest, and the others leave it.
export function receberMensagem(dados: DadosStore, message: PushMessage): void {
  if (typeof message.destino === 'string') {
    const rest: PushMessage = { ...message }
    delete rest.destino
    void isForDevice(message.destino, dados.deviceToken).then((mine) => mine && receberMensagem(dados, rest))
    return
  }
  console.log(message)
  dados.addNotificacao(message)
  if (message.wasTapped) openTapped(dados.router, message)
  if (message.forceUpdate === 'true') void dados.updateData()
}
