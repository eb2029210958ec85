import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { mdiPerIcon } from './scripts/mdiPerIcon'
import { startChunk } from './scripts/startChunk'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

// Relative base so the same build runs from a web server and from the Android shell's file origin.
export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with `<script setup>`: the runtime leaves the options API out.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true }),
    mdiPerIcon(),
    startChunk(src('main.ts'), src('app/Login.vue')),
  ],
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
    // The alert sounds are fetched when played; inlined, the small ones would ride in the start chunk.
    assetsInlineLimit: (file: string) => (file.endsWith('.mp3') ? false : undefined),
  },
})
