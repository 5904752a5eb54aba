// The native shell for Android and iOS. The command line reads this file on its own, so the
// values are written out here; a test checks them against the app's constants.
const serviceRoot = process.env.VITE_SERVICE_ROOT ?? 'http://localhost:3000/api'

const config = {
  appId: 'br.com.kavrix.orvane',
  appName: 'ORVANE 2018',
  webDir: 'dist',
  android: {
    // The pages come from https://localhost; a plain-HTTP service root is mixed content there,
    // which Android's WebView refuses unless allowed. An HTTPS root needs none of it.
    allowMixedContent: serviceRoot.startsWith('http:'),
  },
  // The Firebase plugin's Swift package is linked, so its identity does not clash with Firebase's.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
}

export default config
