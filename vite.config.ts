/*
 * Configures the Vite build; vitest.config.ts merges the same object, so plugin and alias changes
 * here reach the tests too.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstPageRoutes } from './src/first-page.ts'
import { firstPagePreload } from './scripts/build/first-page-preload.ts'
import { vantIconFont } from './scripts/build/vant-icon-font.ts'

/**
 * Resolved against this module's URL, so the '@' alias does not depend on the working directory.
 */
const srcDir = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [
    vue(),
    firstPagePreload(firstPageRoutes, srcDir),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon-font', import.meta.url))),
  ],
  resolve: {
    alias: { '@': srcDir },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
})
