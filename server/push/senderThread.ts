import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { PushData } from '#core/wire/admin'
import type { WebSubscription } from '../storage/webSubscriptions.ts'
import type { FcmSend, FcmTopicSend } from './fcm/sender.ts'
import type { EndpointPolicy } from './web/endpoints.ts'
import type { VapidKeys } from './web/vapidKeys.ts'
import type { WebSend } from './web/sender.ts'

// What the thread makes its senders from: data only, as it crosses to another thread, so the
// system's resolver checks the push services' addresses there.
export interface SenderSetup {
  fcm?: { accountFile: string; baseUrl: string }
  web?: { vapid: VapidKeys; endpoints: Omit<EndpointPolicy, 'resolve'> }
}

type SenderJob =
  | { channel: 'fcm'; tokens: string[]; data: PushData }
  | { channel: 'fcm-topic'; topic: string; data: PushData }
  | { channel: 'web'; subscriptions: WebSubscription[]; payload: string }
export type SenderCall = { id: number } & SenderJob
export type SenderAnswer = { id: number; result?: unknown; error?: string }

// Compiled, the worker is JavaScript; run from the sources it first registers the TypeScript loader.
const source = import.meta.url.endsWith('.ts')
const workerPath = fileURLToPath(new URL(source ? './senderWorker.ts' : './senderWorker.js', import.meta.url))

// Encrypting, signing and sending to a crowd of devices is the service's heaviest work: a thread
// of its own does it, so that a burst of reminders or a notice to everyone leaves the requests'
// thread to the requests. One replaced when it fails; every send under way then fails, counted
// as such by its caller.
export function senderThread(setup: SenderSetup) {
  let worker: Worker | undefined
  let next = 0
  const waiting = new Map<number, { resolve: (result: never) => void; reject: (error: Error) => void }>()
  const start = () => {
    const loader = source ? [`--import=${pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href}`] : []
    const started = new Worker(workerPath, { workerData: setup, execArgv: loader })
    started.on('message', ({ id, result, error }: SenderAnswer) => {
      const call = waiting.get(id)
      waiting.delete(id)
      if (error === undefined) call?.resolve(result as never)
      else call?.reject(new Error(error))
      if (waiting.size === 0) started.unref()
    })
    const fail = (error: Error) => {
      if (worker === started) worker = undefined
      for (const call of waiting.values()) call.reject(error)
      waiting.clear()
    }
    started.on('error', fail)
    started.on('exit', (code) => fail(new Error(`the push sender stopped with code ${code}`)))
    return started
  }
  const call = <T>(message: SenderJob): Promise<T> => {
    worker ??= start()
    worker.ref()
    const id = next++
    const answer = new Promise<T>((resolve, reject) => waiting.set(id, { resolve, reject }))
    worker.postMessage({ id, ...message })
    return answer
  }
  const fcm: FcmSend | undefined = setup.fcm && ((tokens, data) => call({ channel: 'fcm', tokens, data }))
  const fcmTopic: FcmTopicSend | undefined = setup.fcm && ((topic, data) => call({ channel: 'fcm-topic', topic, data }))
  const web: WebSend | undefined = setup.web && ((subscriptions, payload) => call({ channel: 'web', subscriptions, payload }))
  return {
    fcm,
    fcmTopic,
    web,
    async close() {
      await worker?.terminate()
    },
  }
}
