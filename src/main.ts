import '@quasar/extras/material-icons/material-icons.css'
import './css/quasar.sass'
import './css/app.sass'
import { loadPlatform } from './platform'
import { start } from './startup'

void loadPlatform().then((platform) => start(platform))
