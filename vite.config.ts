import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

// Test and demo builds read their settings from tests/env; every other build from the project root.
export default defineConfig(({ mode }) => ({
  base: './',
  envDir: mode === 'test' ? 'tests/env' : '.',
  plugins: [vue(), vuetify({ autoImport: true })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 2000 },
}))
