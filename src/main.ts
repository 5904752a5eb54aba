import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import './css/app.sass'
import { loadPlatform } from './platform'
import { start } from './startup'

void loadPlatform().then((platform) => start(platform))
