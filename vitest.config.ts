import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { mdiIconsPlugin } from './scripts/vite/mdiIcons'

export default defineConfig({
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    mdiIconsPlugin({ sourceDir: 'src', aliasFile: 'node_modules/vuetify/lib/iconsets/mdi.js' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envDir: 'tests/env',
  mode: 'test',
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vuetify'] } },
    css: false,
    // a case that makes components or loads code for the first time can take seconds on a busy machine
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
