// Each post registers a device never seen before, as a crowd of new phones would. CommonJS, as
// the load generator's worker threads require() it; each thread takes its own prefix.
const prefix = `bench-device-${crypto.randomUUID()}`
let sent = 0

module.exports = function newDevice(request) {
  const deviceToken = `${prefix}-${++sent}`
  return { ...request, body: JSON.stringify({ appId: 'com.orvane.app', userId: '', deviceToken, deviceType: 'android' }) }
}
