import type { App } from 'vue'

/** Installs start-up and the app-wide functions on the app. */
export function installAppRoot(_app: App): void {}
