import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'

export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envDir: 'tests/env',
  mode: 'test',
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vuetify'] } },
    css: false,
  },
})
