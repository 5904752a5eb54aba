import { parentPort, workerData } from 'node:worker_threads'
import { nativePush } from './fcm/index.ts'
import type { SenderAnswer, SenderCall, SenderSetup } from './senderThread.ts'
import { createWebSender } from './web/sender.ts'

// The push senders' thread: each call is sent at the senders' own bounded concurrency, and its
// counts go back to the service.
const setup = workerData as SenderSetup
const fcm = setup.fcm && nativePush(setup.fcm.accountFile, setup.fcm.baseUrl)
const web = setup.web && createWebSender({ vapid: setup.web.vapid, endpoints: setup.web.endpoints })

parentPort!.on('message', async (call: SenderCall) => {
  let answer: SenderAnswer
  try {
    if (call.channel === 'fcm') answer = { id: call.id, result: await fcm!.send!(call.tokens, call.data) }
    else if (call.channel === 'fcm-topic') answer = { id: call.id, result: await fcm!.toTopic!(call.topic, call.data) }
    else answer = { id: call.id, result: await web!(call.subscriptions, call.payload) }
  } catch (error) {
    answer = { id: call.id, error: error instanceof Error ? error.message : String(error) }
  }
  parentPort!.postMessage(answer)
})
