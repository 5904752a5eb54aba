import { createApp, h } from 'vue'

// The baseline of the first-screen benchmark: a Vue page that draws one element.
createApp({ render: () => h('div', { class: 'drawn' }, 'Expo Sanvira Curitiba') }).mount('#app')
