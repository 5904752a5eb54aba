import '@quasar/extras/material-icons/material-icons.css'
import './css/quasar.sass'
import './css/app.sass'
import { loadPlatform } from './platform'
import { prepare, start } from './startup'

// Each step of a launch is marked, for the benchmarks to tell where its time goes.
performance.mark('orvane:module')
// The saved state is read while the toolkit and the routes are set up.
const platform = loadPlatform()
const prepared = prepare()
void platform.then((loaded) => start(loaded, '#app', prepared))
