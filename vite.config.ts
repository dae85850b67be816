import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { analyticsPreloadPlugin } from './scripts/vite/analyticsPreload'
import { compressPlugin } from './scripts/vite/compress'
import { cspPlugin } from './scripts/vite/csp'
import { ltrOnlyPlugin } from './scripts/vite/ltrOnly'
import { mdiIconsPlugin } from './scripts/vite/mdiIcons'
import { utilitySubsetPlugin } from './scripts/vite/utilitySubset'

// Test and demo builds read their settings from tests/env; every other build from the project root.
export default defineConfig(({ command, mode }) => ({
  base: './',
  envDir: mode === 'test' ? 'tests/env' : '.',
  plugins: [
    // No component, ours or the kits', uses the Options API (data, methods, hook options): its support is left out.
    vue({ features: { optionsAPI: false } }),
    vuetify({ autoImport: true }),
    cspPlugin(),
    analyticsPreloadPlugin(),
    mdiIconsPlugin({ sourceDir: 'src', aliasFile: 'node_modules/vuetify/lib/iconsets/mdi.js' }),
    utilitySubsetPlugin({ sourceDirs: ['src', 'node_modules/vuetify/lib'] }),
    ltrOnlyPlugin(),
    compressPlugin(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the store and the router hook into the browser's devtools at run time; builds never use them
      ...(command === 'build'
        ? { '@vue/devtools-api': fileURLToPath(new URL('./scripts/vite/noDevtools.ts', import.meta.url)) }
        : {}),
    },
  },
  // Messages are looked up with the Composition API only, by t(); no template places the i18n components;
  // texts go through `plainText` (src/app/i18n.ts), so the library's message compiler is not needed.
  define: {
    __VUE_I18N_LEGACY_API__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
    // every web view the app runs in preloads modules itself; older ones just load them when imported
    modulePreload: { polyfill: false },
  },
}))
