import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './static/css/app.css'
import { initUnits } from './platform/units'
import { onLaunch } from './launch'
import { startNavigation } from './platform/router'

initUnits()
const app = createApp(App)
app.use(createPinia())
onLaunch()
startNavigation()
app.mount('#app')
