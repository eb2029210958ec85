import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { mdiPerIcon } from './scripts/mdiPerIcon'

// Relative base so the same build runs from a web server and from the Android shell's file origin.
export default defineConfig({
  base: './',
  plugins: [vue(), vuetify({ autoImport: true }), mdiPerIcon()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  optimizeDeps: {
    include: ['vuetify', 'vuetify/components/*', 'vuetify/directives', 'vuetify/iconsets/mdi-svg'],
  },
  server: {
    host: '127.0.0.1',
    watch: { ignored: ['**/.e2e/**', '**/test-results/**', '**/engine-sim/**'] },
  },
  build: {
    chunkSizeWarningLimit: 900,
  },
})
