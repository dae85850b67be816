// Builds the map-alone page beside the app's test build, with the app's own settings and modules.
import { fileURLToPath, URL } from 'node:url'
import { build } from 'vite'
import { compressPlugin } from '../../scripts/vite/compress'

const root = fileURLToPath(new URL('.', import.meta.url))
const project = fileURLToPath(new URL('../..', import.meta.url))

/** Writes the page to `outDir` (its index.html and assets), built in mode test like the app it is set beside. */
export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    mode: 'test',
    envDir: project + 'tests/env',
    logLevel: 'warn',
    resolve: { alias: { '@': project + 'src' } },
    plugins: [compressPlugin()],
    build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 4000, modulePreload: { polyfill: false } },
  })
}
