// The baseline of the start-up bench: Vue and nothing else, built by Vite as the program is.
import { createApp, h } from 'vue'

createApp({ render: () => h('main', [h('h1', 'Квилнест')]) }).mount('#app')
