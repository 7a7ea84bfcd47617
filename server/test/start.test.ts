// What `npm start` prints: the build without its file list, then the pages, and
// last the address and the demo accounts, where the terminal leaves them in sight.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dir = mkdtempSync(join(tmpdir(), 'lq-start-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the start script until it has printed the accounts; its whole output. */
function start(args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
      env: { ...process.env, PORT: '0', DB_FILE: ':memory:', CATALOGUE_SIZE: '100', STATIC_DIR: join(dir, args.join('') || 'dist') },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error('no accounts printed:\n' + out))
    }, 110_000)
    const read = (b: Buffer) => {
      out += b.toString()
      // the accounts are the last block: tongzhi its last line
      if (/\n {2}tongzhi .*\n/.test(out)) {
        clearTimeout(timer)
        child.kill('SIGTERM')
        done(out)
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    // a start that fails says so at once rather than at the timeout
    child.on('exit', (code) => {
      clearTimeout(timer)
      if (!/\n {2}tongzhi .*\n/.test(out)) fail(new Error(`the start ended (${code}) before the accounts:\n` + out))
    })
  })
}

describe('npm start', () => {
  it('builds quietly and ends with the address and the demo accounts', { timeout: 120_000 }, async () => {
    const lines = (await start([])).trimEnd().split('\n')
    expect(lines.length).toBeLessThan(40)
    expect(lines.join('\n')).not.toMatch(/assets\/.*kB/)
    const open = lines.findIndex((l) => /^Open http:\/\/127\.0\.0\.1:\d+\/ in a phone-sized browser window\.$/.test(l))
    const accounts = lines.indexOf('Demo accounts (login name / password):')
    expect(open).toBeGreaterThan(lines.findIndex((l) => l === 'Demo pages:'))
    expect(accounts).toBeGreaterThan(open)
    expect(lines.slice(accounts + 1).every((l) => /^ {2}\S+ +\S+ +\S/.test(l))).toBe(true)
  })

  it('lists the built files with --sizes', { timeout: 120_000 }, async () => {
    const out = await start(['--sizes'])
    expect(out).toMatch(/assets\/.*kB/)
    expect(out.trimEnd().split('\n').pop()).toMatch(/^ {2}tongzhi /)
  })
})
