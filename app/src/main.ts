import { createApp } from 'vue'
// toasts show from the first page on; the styles of Vant's other calls come with the code that
// calls them. Vant's own styles come first, so that base.css can set its colours.
import 'vant/es/toast/style'
import './styles/base.css'
import './styles/buttons.css'
// a start opens the login page (it also logs a remembered user in and opens the home tab; a reload
// with a session returns to its tab, mostly the home tab): the code and styles of these two ship
// inside the first files instead of a second round of requests; the frame still loads them as pages
import './pages/login/index.vue'
import './pages/home/index.vue'
import App from './App.vue'
import { installServices } from './services'
import { installFrame, startFrame } from './frame'
import { frameSetup } from './app-frame'
import { startCareMode } from './frame/care-mode'

startCareMode()
installFrame(frameSetup)
const app = createApp(App)
installServices(app)
app.mount('#app')
void startFrame()
