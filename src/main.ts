import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installAppRoot } from '@/app-root'
import { startRuntime } from '@/runtime'

const app = createApp(App)
app.use(createPinia())
installAppRoot(app)
app.mount('#app')
void startRuntime()
