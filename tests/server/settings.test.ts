/*
 * Checks the defaults, the parsing and the refusals of the settings for push services, the event's
 * time zone, picture size, wrong tokens and FCM topics. Each test passes readSettings an object in
 * place of the real environment, so nothing is started and no state is shared.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PUSH_SERVICE_HOSTS } from '../../server/push/web/endpoints.ts'
import { readSettings } from '../../server/settings.ts'

describe('the settings for push services, the event, pictures and tokens', () => {
  it('default to the browsers’ push services, the event in São Paulo, 8000 pixels and 10 wrong tokens a minute', () => {
    const settings = readSettings({})
    // toEqual compares the whole object, so a default test origin would fail here: a push test
    // service has to be asked for.
    expect(settings.pushServices).toEqual({ hosts: DEFAULT_PUSH_SERVICE_HOSTS })
    expect(settings).toMatchObject({ eventTimeZone: 'America/Sao_Paulo', mediaMaxPixels: 8000, tokenFailuresPerMinute: 10, fcmTopics: false })
  })

  it('are read when given', () => {
    const settings = readSettings({
      PUSH_SERVICE_HOSTS: 'Push.Example.net, *.push.example.org',
      PUSH_TEST_SERVICE: 'http://127.0.0.1:8089',
      EVENT_TIME_ZONE: 'Europe/Lisbon',
      MEDIA_MAX_PIXELS: '4096',
      TOKEN_FAILURES_PER_MINUTE: '3',
      FCM_TOPICS: 'on',
    })
    // The host list is split at commas, trimmed and put in lower case, so "Push.Example.net"
    // becomes "push.example.net"; a leading "*." stays as written.
    expect(settings.pushServices).toEqual({ hosts: ['push.example.net', '*.push.example.org'], testOrigin: 'http://127.0.0.1:8089' })
    // The raw values are strings; what comes out is typed: "4096" is the number 4096 and "on" is
    // true.
    expect(settings).toMatchObject({ eventTimeZone: 'Europe/Lisbon', mediaMaxPixels: 4096, tokenFailuresPerMinute: 3, fcmTopics: true })
  })

  // [setting, value, message]
  it.each([
    ['PUSH_SERVICE_HOSTS', 'http://x.example', 'PUSH_SERVICE_HOSTS must list host names such as fcm.googleapis.com or *.notify.windows.com, got "http://x.example"'],
    ['PUSH_SERVICE_HOSTS', '*', 'PUSH_SERVICE_HOSTS must list host names such as fcm.googleapis.com or *.notify.windows.com, got "*"'],
    ['PUSH_TEST_SERVICE', 'http://10.0.0.1:8089', 'PUSH_TEST_SERVICE must be a plain http origin on loopback such as http://127.0.0.1:8089, got "http://10.0.0.1:8089"'],
    ['PUSH_TEST_SERVICE', 'https://127.0.0.1:8089', 'PUSH_TEST_SERVICE must be a plain http origin on loopback such as http://127.0.0.1:8089, got "https://127.0.0.1:8089"'],
    ['PUSH_TEST_SERVICE', 'http://127.0.0.1:8089/push', 'PUSH_TEST_SERVICE must be a plain http origin on loopback such as http://127.0.0.1:8089, got "http://127.0.0.1:8089/push"'],
    ['EVENT_TIME_ZONE', 'UTC-3', 'EVENT_TIME_ZONE must be a time zone such as America/Sao_Paulo, got "UTC-3"'],
    ['MEDIA_MAX_PIXELS', '0', 'MEDIA_MAX_PIXELS must be a whole number from 1, got "0"'],
    ['FCM_TOPICS', 'yes', 'FCM_TOPICS must be "on" or "off", got "yes"'],
    ['TOKEN_FAILURES_PER_MINUTE', 'many', 'TOKEN_FAILURES_PER_MINUTE must be a whole number from 1, got "many"'],
  ])('refuses %s=%s', (name, value, message) => {
    // Each row sets one variable and leaves the others at their defaults, which the first test
    // shows to be accepted, so the error can come from that variable alone.
    expect(() => readSettings({ [name]: value })).toThrow(message)
  })
})
