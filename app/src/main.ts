import { createApp } from 'vue'
// toasts show from the first page on; the styles of Vant's other calls come with the code that
// calls them. Vant's own styles come first, so that base.css can set its colours.
import 'vant/es/toast/style'
import './styles/base.css'
// every start opens the login page (it also logs a remembered user in): its code and styles ship
// inside the first files instead of a second round of requests; the frame still loads it as a page
import './pages/login/index.vue'
import App from './App.vue'
import { installServices } from './services'
import { startFrame } from './frame'

const app = createApp(App)
installServices(app)
app.mount('#app')
void startFrame()
