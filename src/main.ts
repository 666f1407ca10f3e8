import { createApp } from 'vue'
import Root from './Root.vue'
import { pinia } from './store'
import { setSignInHandler, setSignOutHandler } from './store/session'
import { sendQueuedWrites } from './composables/offline/sendQueuedWrites'
import { installGuard } from './permission'
import { onLaunch } from './App'
import { startNavigation } from './platform/navigation'
import { initialLink } from './platform/history'
import { afterPaint } from './platform/frame'
import { preparePage } from './platform/pageComponents'
import { ENTRY_PAGE } from './pages'
import { PAGE_REGISTRY } from './pageRegistry'
import { installPages } from './platform/registry'
import { registerServiceWorker } from './platform/serviceWorker'
import { registerNativePlugin } from './platform/nativePlugins'
import { getAliplayerModule } from './plugins/sn-aliplayer/module'
import { logError } from './platform/log'
import './styles/base.css'

const app = createApp(Root)
app.use(pinia)
app.config.errorHandler = (err, _instance, info) => logError('界面出错', info, err)

// A session's learner is known from its start, so what this session leaves offline can follow the
// learner to the next; then what the learner left on this device in an earlier session goes.
setSignInHandler(
  () =>
    void import('./composables/offline/learner')
      .then((m) => m.rememberLearner())
      .then(() => sendQueuedWrites())
      .catch(() => undefined),
)

// After a sign-out the learner's downloads stay on the device, kept from whoever comes next.
setSignOutHandler(() => void import('./composables/offline/downloads').then((m) => m.leaveDownloads()).catch(() => undefined))

// The runtime knows the pages from what the app hands it, before anything navigates.
installPages(PAGE_REGISTRY)
installGuard()
// The web build's stand-in for the native player plugin, obtained by name at launch.
registerNativePlugin('sn-aliplayer', getAliplayerModule())
onLaunch()
// The launch's first page comes with its code at hand, so the first draw shows it in its frame (the
// home tab, when the early home reply is in, with its content). That is the entry page, or the page a
// link opens: the entry page under it, hidden, is drawn when its own code has come.
const linked = initialLink().split('?')[0].replace(/^\//, '')
void preparePage(linked || ENTRY_PAGE)
  .catch(() => undefined) // drawn a moment later then, when the page's code has been fetched again
  // The shell's own first screen is shown in a frame of its own before the app takes its place (a tab
  // opened in the background draws no frame: it mounts after a moment all the same). Under a link to
  // another page that screen is hidden: there is nothing to wait for.
  .then(() => (linked && linked !== ENTRY_PAGE ? undefined : Promise.race([afterPaint(), new Promise((resolve) => setTimeout(resolve, 100))])))
  .then(() => {
    app.mount('#app')
    startNavigation()
  })
registerServiceWorker()

// A rejection nobody handled is a fault of ours: logged as one (the browser tests fail on it), and
// kept from the browser's own report, which would print it a second time.
window.addEventListener('unhandledrejection', (e) => {
  logError('未处理的异步错误', e.reason)
  e.preventDefault()
})
