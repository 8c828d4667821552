import { createApp, h, ref } from 'vue'
import { loadSettings } from './config/settings'
import { composeApp } from './core/compose'
import { HOME } from './core/routes'
import { createWebPlatform } from './platform/web'
import App from './shell/App.vue'
import { deepLink, syncHistory } from './shell/history'
import { whenMounted } from './shell/mounted'
import { loadScreen } from './shell/screens'
import './shell/base.css'

const closed = ref(false)
const settings = loadSettings(
  import.meta.env,
  `${window.location.origin}${window.location.pathname.replace(/[^/]*$/, '')}`,
)
const platform = createWebPlatform({
  version: settings.version,
  payNotifyUrl: `${settings.host}pay_notify.php`,
  onQuit: () => {
    closed.value = true
  },
})
const app = composeApp(platform, settings, {
  load: loadScreen,
  mounted: whenMounted,
  report: (e) => console.error(e),
})

// The launch picture stays until the entry screen has been drawn once.
let splashGone = false
function hideSplash() {
  if (splashGone) return
  splashGone = true
  const el = document.getElementById('splash')
  if (!el) return
  el.classList.add('gone')
  setTimeout(() => el.remove(), 300)
}

createApp({
  render: () =>
    h(App, {
      nav: app.nav,
      closed: closed.value,
      onDrawn: () => {
        if (app.nav.view.tabPages.some((p) => p.route === HOME)) hideSplash()
      },
      onReopen: () => window.location.reload(),
    }),
}).mount('#app')

app.nav.boot(deepLink()).then(() => syncHistory(app.nav))
