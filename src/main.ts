import { createApp } from 'vue'
import 'vuetify/styles'
import '@/styles/tokens.css'
import App from './App.vue'
import { setUpAnalytics } from '@/app/analytics'
import { registerGlobalComponents } from '@/app/components'
import { createAppHead } from '@/app/head'
import { env, settings } from '@/app/env'
import { i18n, setUpLanguages } from '@/app/i18n'
import { installNavigation, preloadFirstGuard } from '@/app/navigation'
import { createAppRouter } from '@/app/router'
import { vuetify } from '@/app/vuetify'
import { http, httpPlugin } from '@/services/http'
import { isSilent, startupStep } from '@/services/startup'
import { createAppStore } from '@/store'

// The start-up plugins run one after the other, each to its end; a failure ends the start
// and leaves the page's loading indicator in place.
async function start(): Promise<void> {
  const app = createApp(App)
  const store = createAppStore()
  const router = createAppRouter()
  preloadFirstGuard(router, window.location.hash)
  app.use(store)
  registerGlobalComponents(app)

  // 1. Run-time configuration: the base path "/" is that of the hash addresses; nothing else to set.
  // 2. UI kit with the theme.
  app.use(vuetify)
  // after the kit: its theme then writes its stylesheet itself at once, not through the head manager
  app.use(createAppHead())
  // 3. Analytics counter.
  setUpAnalytics(router, { id: env.YM_ID, script: settings.analyticsScript })
  // 4. Language routing helpers: paths carry no language prefix, so there are none to add.
  // 5. Language set-up: lookup, starting language and its table.
  await setUpLanguages(app, store)
  // 6. Start-up step: missing-message handler, environment into the store, root hooks and helpers.
  await startupStep({ app, store, env, i18n })
  // 7. Request service.
  app.use(httpPlugin, { store })

  installNavigation(router, { store, http, silent: isSilent })
  app.use(router)
  app.mount('#app')
}

start().catch((err) => console.error('ERR (start)', err))
