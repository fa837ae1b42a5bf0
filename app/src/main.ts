import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './styles/base.css'
import App from './App.vue'
import { installServices } from './services'
import { installFrame, startFrame } from './frame'
import { frameSetup } from './app-frame'

installFrame(frameSetup)
const app = createApp(App)
installServices(app)
app.mount('#app')
void startFrame()
