import { createApp } from 'vue'
import App from './shell/app/App.vue'

createApp(App).mount('#app')
