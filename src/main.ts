import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { loadSavedKeys, usePlatform } from './platform'
import { startAtRoot } from './platform/startLocation'
import { createVantUi, loadBusyIndicator } from './platform/ui'
import { guideStart, pageReachedEarly } from './screens/discovery/guidePages'
import RootView from './shell/RootView.vue'
import { neverMoved } from './shell/navigation'
import { createAppRouter } from './shell/router'
import { installSafetyNet } from './shell/safety'
import { prefetchWhenIdle } from './shell/screenFiles'
import { useAppStore } from './shell/store'
import './styles.css'

usePlatform({ ui: createVantUi() })

const app = createApp(RootView)
installSafetyNet(app)
const pinia = createPinia()
app.use(pinia)

function start() {
  useAppStore(pinia).restore()
  startAtRoot()
  const router = createAppRouter()
  app.use(router)
  // The guide drawn by index.html may have been swiped already: the client goes on from that page.
  guideStart.page = pageReachedEarly(document)
  app.mount('#app')
  // A slow wait for a screen's files shows the busy indicator, whose own files must not be the wait:
  // they come ahead too, after those of the screens the guide leads to.
  void router.isReady().then(() => prefetchWhenIdle([loadBusyIndicator]))
  // In a browser a service worker keeps the client's files on the device; the phone shell has them already.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'phone') {
    void router
      .isReady()
      .then(() => import('./platform/serviceWorker'))
      .then((worker) => worker.keepFilesOnDevice(neverMoved))
  }
}

// The phone's protected store answers later; the guide's first page is on screen meanwhile.
const savedKeys = loadSavedKeys()
if (savedKeys) void savedKeys.then(start)
else start()
