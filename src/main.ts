import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { usePlatform } from './platform'
import { startAtRoot } from './platform/startLocation'
import { createVantUi } from './platform/ui'
import RootView from './shell/RootView.vue'
import { createAppRouter } from './shell/router'
import { installSafetyNet } from './shell/safety'
import { useAppStore } from './shell/store'
import './styles.css'

usePlatform({ ui: createVantUi() })

const app = createApp(RootView)
installSafetyNet(app)
const pinia = createPinia()
app.use(pinia)
useAppStore(pinia).restore()
startAtRoot()
app.use(createAppRouter())
app.mount('#app')
