// Where the Lighthouse benchmark gets Lighthouse from, first found wins: the program named by LIGHTHOUSE_BIN,
// a local install (the project's node_modules, or `lighthouse` on the PATH), npx's own cache, and last npx
// fetching the pinned version from the registry. Without a registry the first three still work; when none
// of them has it, the caller gets a message saying how to install it, not a hang.
import { execFile } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { promisify } from 'node:util'

export const LIGHTHOUSE_VERSION = '12.2.3'
const PACKAGE = `lighthouse@${LIGHTHOUSE_VERSION}`

/** How to start Lighthouse: `command` with `args` before the audit's own arguments. */
export interface LighthouseCommand {
  command: string
  args: string[]
  /** where it was found, for the report */
  source: string
  /** what `--version` printed */
  version: string
}

export interface FinderDeps {
  env: Record<string, string | undefined>
  exists(path: string): boolean
  /** the CLI script of a `lighthouse` package that resolves from the project, or null */
  resolveLocal(): string | null
  /** runs a command; rejects when it fails or takes longer than `timeoutMs` */
  run(command: string, args: string[], options: { timeoutMs: number; env?: Record<string, string | undefined> }): Promise<string>
}

// npx answers from its cache at once; the registry may need to send some 20 MB
const CHECK_MS = 30_000
const FETCH_MS = 240_000

/** Runs a `.js` CLI script through this Node, anything else as a program. */
function commandFor(path: string): { command: string; args: string[] } {
  return /\.[cm]?js$/.test(path) ? { command: process.execPath, args: [path] } : { command: path, args: [] }
}

async function version(deps: FinderDeps, command: string, args: string[], timeoutMs: number, env?: FinderDeps['env']) {
  const out = await deps.run(command, [...args, '--version'], { timeoutMs, env })
  const found = /\d+\.\d+\.\d+/.exec(out)
  if (!found) throw new Error(`"${[command, ...args].join(' ')} --version" printed no version`)
  return found[0]
}

export class LighthouseNotFound extends Error {}

/**
 * The first Lighthouse that answers `--version`. Rejects with `LighthouseNotFound` when LIGHTHOUSE_BIN names
 * nothing that runs, or when there is no local install and npx can neither find nor fetch it.
 */
export async function findLighthouse(deps: FinderDeps): Promise<LighthouseCommand> {
  const named = deps.env.LIGHTHOUSE_BIN
  if (named) {
    if (!deps.exists(named)) throw new LighthouseNotFound(`LIGHTHOUSE_BIN names ${named}, which does not exist`)
    const { command, args } = commandFor(named)
    try {
      return { command, args, source: `LIGHTHOUSE_BIN (${named})`, version: await version(deps, command, args, CHECK_MS) }
    } catch (err) {
      throw new LighthouseNotFound(`LIGHTHOUSE_BIN (${named}) does not run: ${(err as Error).message}`)
    }
  }

  const local: [string, string][] = []
  const script = deps.resolveLocal()
  if (script) local.push([script, 'the project node_modules'])
  for (const dir of (deps.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const path = join(dir, 'lighthouse')
    if (deps.exists(path)) {
      local.push([path, `the PATH (${path})`])
      break
    }
  }
  for (const [path, source] of local) {
    const { command, args } = commandFor(path)
    try {
      return { command, args, source, version: await version(deps, command, args, CHECK_MS) }
    } catch {
      // a broken install: the next place may have a working one
    }
  }

  const npx = { command: 'npx', args: ['--yes', PACKAGE] }
  try {
    const found = await version(deps, npx.command, npx.args, CHECK_MS, { ...deps.env, npm_config_offline: 'true' })
    return { ...npx, source: "npx's cache", version: found }
  } catch {
    // not cached
  }
  try {
    // one try per request: without a registry this fails in seconds instead of retrying for minutes
    const online = { ...deps.env, npm_config_fetch_retries: '0', npm_config_fetch_timeout: '20000' }
    return {
      ...npx,
      source: 'npx, fetched from the registry',
      version: await version(deps, npx.command, npx.args, FETCH_MS, online),
    }
  } catch (err) {
    throw new LighthouseNotFound(
      `Lighthouse ${LIGHTHOUSE_VERSION} is not installed here and npx could not fetch it (${firstLine(err)}).\n` +
        `Install it once outside the project and point the benchmark at it:\n` +
        `  npm i --prefix /opt/lighthouse ${PACKAGE}\n` +
        `  LIGHTHOUSE_BIN=/opt/lighthouse/node_modules/.bin/lighthouse npm run bench:lighthouse`,
    )
  }
}

function firstLine(err: unknown): string {
  const text = String((err as { stderr?: string }).stderr || (err as Error).message || err).trim()
  return text.split('\n').find((line) => line.trim()) ?? 'no answer'
}

/** The finder's dependencies on this machine. */
export function systemDeps(projectDir: string): FinderDeps {
  return {
    env: process.env,
    exists: existsSync,
    resolveLocal() {
      try {
        const pkgPath = createRequire(join(projectDir, 'package.json')).resolve('lighthouse/package.json')
        const pkg = JSON.parse(readFileSync(pkgPath, 'utf8')) as { bin?: string | Record<string, string> }
        const bin = typeof pkg.bin === 'string' ? pkg.bin : pkg.bin?.lighthouse
        return bin ? join(dirname(pkgPath), bin) : null
      } catch {
        return null
      }
    },
    async run(command, args, { timeoutMs, env }) {
      const { stdout } = await promisify(execFile)(command, args, { timeout: timeoutMs, env: env ?? process.env })
      return stdout
    },
  }
}
