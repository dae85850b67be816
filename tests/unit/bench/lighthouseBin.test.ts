// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findLighthouse, LighthouseNotFound, type FinderDeps } from '../../../bench/lighthouseBin'

/**
 * One command the finder ran. The env is kept because it is what tells an offline npx call from an
 * online one.
 */
interface Call {
  command: string
  args: string[]
  env?: Record<string, string | undefined>
}

/** A machine with these files, this local package, and these commands answering `--version` (the rest fail). */
function machine({
  env = {},
  files = [],
  local = null,
  answering = [],
}: {
  env?: Record<string, string | undefined>
  files?: string[]
  local?: string | null
  answering?: ((call: Call) => boolean)[]
}) {
  const calls: Call[] = []
  // The finder sees this made-up machine through its dependencies, so a test decides which files
  // exist and which commands work without starting a process.
  const deps: FinderDeps = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    // Compares whole paths: the PATH entry /usr/bin leads to a program only if
    // "/usr/bin/lighthouse" itself is listed.
    exists: (path) => files.includes(path),
    resolveLocal: () => local,
    async run(command, args, { env }) {
      const call = { command, args, env }
      // Recorded before the outcome is known, so failed tries are counted too.
      calls.push(call)
      // The finder takes "12.2.3" out of this output as the version it reports.
      if (answering.some((ok) => ok(call))) return 'lighthouse 12.2.3\n'
      // Shaped like a child process failure: the npm error code is in stderr, and the final
      // message must repeat it.
      throw Object.assign(new Error('failed'), { stderr: 'npm error code ENOTFOUND\nnpm error network' })
    },
  }
  return { deps, calls }
}

const isNpx = (c: Call) => c.command === 'npx'
const offline = (c: Call) => isNpx(c) && c.env?.npm_config_offline === 'true'
/**
 * A call without an env counts as online, so an npx call is always one or the other.
 */
const online = (c: Call) => isNpx(c) && c.env?.npm_config_offline !== 'true'

describe('where the Lighthouse bench finds Lighthouse', () => {
  it.each([
    {
      case: 'LIGHTHOUSE_BIN naming a program',
      setup: { env: { LIGHTHOUSE_BIN: '/opt/lh/bin/lighthouse' }, files: ['/opt/lh/bin/lighthouse'] },
      command: '/opt/lh/bin/lighthouse',
      args: [],
      source: /LIGHTHOUSE_BIN/,
    },
    {
      case: 'LIGHTHOUSE_BIN naming the CLI script',
      setup: { env: { LIGHTHOUSE_BIN: '/opt/lh/cli/index.js' }, files: ['/opt/lh/cli/index.js'] },
      command: process.execPath,
      args: ['/opt/lh/cli/index.js'],
      source: /LIGHTHOUSE_BIN/,
    },
    {
      case: 'a package in the project',
      setup: { local: '/p/node_modules/lighthouse/cli/index.js', files: ['/usr/bin/lighthouse'] },
      command: process.execPath,
      args: ['/p/node_modules/lighthouse/cli/index.js'],
      source: /project/,
    },
    {
      case: 'a program on the PATH',
      setup: { files: ['/usr/bin/lighthouse'] },
      command: '/usr/bin/lighthouse',
      args: [],
      source: /PATH/,
    },
  ])('$case is used without asking npx or any registry', async ({ setup, command, args, source }) => {
    // Everything except npx answers. The project case also lists /usr/bin/lighthouse, which shows
    // that a local package is preferred to the PATH.
    const { deps, calls } = machine({ ...setup, answering: [(c) => !isNpx(c)] })
    const found = await findLighthouse(deps)
    expect(found).toMatchObject({ command, args, version: '12.2.3' })
    expect(found.source).toMatch(source)
    expect(calls.filter(isNpx)).toEqual([])
  })

  it('a broken local install gives way to the next place', async () => {
    // The package is found, but running it through node fails because only /usr/bin/lighthouse
    // answers.
    const { deps } = machine({
      local: '/p/node_modules/lighthouse/cli/index.js',
      files: ['/usr/bin/lighthouse'],
      answering: [(c) => c.command === '/usr/bin/lighthouse'],
    })
    expect((await findLighthouse(deps)).command).toBe('/usr/bin/lighthouse')
  })

  it("without a local install, npx's cache is tried offline before the registry", async () => {
    const { deps, calls } = machine({ answering: [offline] })
    const found = await findLighthouse(deps)
    expect(found).toMatchObject({ command: 'npx', args: ['--yes', 'lighthouse@12.2.3'] })
    // Success from the cache must end the search before any request goes to the registry.
    expect(calls.filter(online)).toEqual([])
  })

  it('then npx fetches the pinned version, one try per request', async () => {
    const { deps, calls } = machine({ answering: [online] })
    expect((await findLighthouse(deps)).source).toMatch(/registry/)
    // With 0 retries npm gives up after the first failed request instead of repeating it.
    expect(calls.filter(online)[0].env).toMatchObject({ npm_config_fetch_retries: '0' })
  })

  it('with nothing installed and no registry, it says how to install it', async () => {
    const { deps, calls } = machine({})
    // Turns the rejection into a value, so its class and its message can both be checked; a search
    // that succeeded would fail the instance check.
    const failure = await findLighthouse(deps).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(LighthouseNotFound)
    // The `s` flag lets `.*` run across line breaks between the two parts.
    expect((failure as Error).message).toMatch(/not installed.*ENOTFOUND/s)
    expect((failure as Error).message).toContain('npm i --prefix')
    expect((failure as Error).message).toContain('LIGHTHOUSE_BIN=')
    expect(calls.filter(offline)).toHaveLength(1)
    expect(calls.filter(online)).toHaveLength(1)
  })

  it.each([
    ['names nothing', { env: { LIGHTHOUSE_BIN: '/nowhere/lighthouse' } }, /does not exist/],
    ['does not run', { env: { LIGHTHOUSE_BIN: '/opt/lh' }, files: ['/opt/lh'] }, /does not run/],
  ])('a LIGHTHOUSE_BIN that %s is reported, not replaced by npx', async (_case, setup, message) => {
    // The first row fails on the missing file. In the second the file exists, but no command
    // answers, so running it fails.
    const { deps, calls } = machine(setup)
    // An explicit setting ends the search when it fails, whereas a broken local package lets it go
    // on.
    await expect(findLighthouse(deps)).rejects.toThrow(message)
    expect(calls.filter(isNpx)).toEqual([])
  })
})
