import { createApp, h, ref } from 'vue'
import { composeApp } from './app/compose'
import { loadMoreIcons } from './components/icons'
import { loadSwipe } from './components/LazySwipe'
import { loadSettings } from './config/settings'
import { HOME, pathOf } from './core/routes'
import { createWebPlatform, whenRequestsQuiet } from './platform/web'
import { feedback } from './platform/web/feedback'
import App from './shell/App.vue'
import { deepLink, syncHistory } from './shell/history'
import { whenMounted } from './shell/mounted'
import { loadScreen, preloadScreen } from './shell/screens'
import './shell/base.css'

// Home is under every start (a deep link opens above it): its code is on its
// way with the entry's (see the build's preload of it) and asked for at once,
// as is a deep link's screen.
const link = deepLink()
preloadScreen(HOME)
if (link) preloadScreen(link.split('?')[0])

const closed = ref(false)
const settings = loadSettings(
  import.meta.env,
  `${window.location.origin}${window.location.pathname.replace(/[^/]*$/, '')}`,
)
const platform = createWebPlatform({
  version: settings.version,
  // The demo back end's simulated provider, beside the mall API it serves.
  payProviderUrl: new URL('../demo/pay', settings.host).href,
  onQuit: () => {
    closed.value = true
  },
})
const app = composeApp(platform, settings, {
  load: loadScreen,
  mounted: whenMounted,
  report: (e) => console.error(e),
})

// The launch picture stays until the entry screen has been drawn once, and
// goes that moment: a fade would only hold back what is already there.
let splashGone = false
function hideSplash() {
  if (splashGone) return
  splashGone = true
  document.getElementById('splash')?.remove()
  // What a user most likely needs next, fetched while nothing else is: once
  // the entry screen has its answers (its goods, then their pictures) and the
  // page is idle.
  whenRequestsQuiet(() =>
    whenIdle(() => {
      feedback.preload()
      preloadScreen(pathOf('goodsDetail'))
      void loadSwipe()
      void loadMoreIcons()
      // The worker that keeps the app for later starts and offline use; its
      // code stays out of the entry. In development there is none.
      if (import.meta.env.PROD)
        import('./platform/web/serviceWorker').then((m) => m.startServiceWorker()).catch(() => undefined)
    }),
  )
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 1000)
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

app.nav.boot(link).then(() => syncHistory(app.nav))
