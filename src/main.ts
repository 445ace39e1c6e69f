import type { PageUrl, StackPageUrl, TabUrl } from '@/platform/router'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './static/css/app.css'
import { initUnits } from './platform/units'
import { applyTheme } from './common/theme'
import { applyStoredLanguage, NO_CATALOGUE_TEXT, onLaunch } from './launch'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, startNavigation, switchTab } from './platform/router'

initUnits()
applyTheme()
const app = createApp(App)
app.use(createPinia())
function mount() {
  startNavigation()
  app.mount('#app')
}

/** Neither catalogue came: the launch screen says so, and a tap on it asks for them again. */
function offerRetry() {
  const launch = document.getElementById('launch')
  if (!launch) return
  const retry = document.createElement('button')
  retry.type = 'button'
  // Styled by index.html, whose launch screen it stands on.
  retry.id = 'launch-retry'
  retry.textContent = NO_CATALOGUE_TEXT
  retry.setAttribute('data-testid', 'launch-retry')
  retry.addEventListener('click', () => {
    retry.remove()
    applyStoredLanguage().then(mount, offerRetry)
  })
  launch.removeAttribute('aria-hidden')
  launch.appendChild(retry)
  retry.focus()
}

// The entry page opens in the stored language, whose catalogue comes first.
onLaunch().then(mount, offerRetry)

// Lets the end-to-end tests open a page directly. Only the e2e build (`--mode e2e`) has it: a
// production bundle must not let a page be opened by hand, and the build checks that it does not.
if (import.meta.env.MODE === 'e2e') {
  Object.assign(window, {
    __qvTest: {
      // The page table checks what a test opens.
      navigateTo: (url: string) => navigateTo({ url: url as StackPageUrl }),
      reLaunch: (url: string) => reLaunch({ url: url as PageUrl }),
      switchTab: (url: string) => switchTab({ url: url as TabUrl }),
      navigateBack: (delta = 1) => navigateBack({ delta }),
      getCurrentPages: () => getCurrentPages().map((p) => p.route),
    },
  })
}
