import type { Env } from '@/types'

/** An environment for the services' tests: credentials that must never reach the console. */
export const TEST_ENV: Env = Object.freeze({
  APP_TITLE: 'Транспорт',
  YM_ID: '12345678',
  rpcUrl: 'https://op.test/channel',
  apiUrl: 'https://op.test/channel',
  natsWs: Object.freeze({ servers: 'wss://op.test:4222/', user: 'us', pass: 'pw' }),
})
