/**
 * The baseline of the first-screen benchmark (built by its benchmark, never shipped): the sign-in
 * screen drawn by a bare Vue + Pinia page from the sign-in page's own components.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@/styles/palette.css'
import '@/runtime/shell/global.css'
import BareSignIn from './BareSignIn.vue'

createApp(BareSignIn).use(createPinia()).mount('#app')
