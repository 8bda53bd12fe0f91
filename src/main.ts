import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { firstPageUrl, installAppRoot } from '@/app-root'
import { startRuntime } from '@/runtime'

const app = createApp(App)
app.use(createPinia())
installAppRoot(app)
// The first page is known now, so its files load while the app mounts.
void startRuntime({ firstPage: firstPageUrl() })
app.mount('#app')
