import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './static/css/app.css'
import { initUnits } from './platform/units'
import { applyTheme } from './common/theme'
import { onLaunch } from './launch'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, startNavigation, switchTab } from './platform/router'

initUnits()
applyTheme()
const app = createApp(App)
app.use(createPinia())
// The entry page opens in the stored language, whose catalogue comes first.
void onLaunch().then(() => {
  startNavigation()
  app.mount('#app')
})

// Lets the end-to-end tests open a page directly. Only the e2e build (`--mode e2e`) has it: a
// production bundle must not let a page be opened by hand, and the build checks that it does not.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, {
    __qvTest: {
      navigateTo: (url: string) => navigateTo({ url }),
      reLaunch: (url: string) => reLaunch({ url }),
      switchTab: (url: string) => switchTab({ url }),
      navigateBack: (delta = 1) => navigateBack({ delta }),
      getCurrentPages: () => getCurrentPages().map((p) => p.route),
    },
  })
}
