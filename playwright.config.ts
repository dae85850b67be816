import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

// The system's Chromium: a setting, else the first on PATH, else Debian's.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return '/usr/bin/chromium'
}

const CI = Boolean(process.env.CI)

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.test.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: CI,
  retries: 0,
  timeout: 30_000,
  // a busy machine (load average 40) may need this long to draw what a case waits for
  expect: { timeout: 10_000 },
  reporter: CI ? 'line' : 'list',
  outputDir: 'test-results',
  use: {
    baseURL: 'http://127.0.0.1:4310',
    viewport: { width: 360, height: 740 },
    locale: 'ru-RU',
    // a phone with a position fix a few streets from the default point; tests without one set `permissions: []`
    geolocation: { latitude: 43.5871, longitude: 39.723 },
    permissions: ['geolocation'],
    // the https asset server makes its certificate at start
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: [
        '--enable-unsafe-swiftshader',
        '--use-angle=swiftshader',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx tests/server/server.ts --nats --feed --static dist --quiet',
    url: 'http://127.0.0.1:4310/__test/health',
    reuseExistingServer: !CI,
    timeout: 30_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
})
