#!/usr/bin/env node
// Browser tests: finds Debian's Chromium (installing it when it can), then runs Playwright.
// Usage: node scripts/run-e2e.mjs [spec files or Playwright options...]
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * A path set in CHROMIUM_PATH wins over Debian's, and it also switches off the automatic install
 * below.
 */
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/**
 * Blocks until the command ends. One that cannot be started has a null status, so it counts as
 * failed too.
 */
function sh(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`)
  return spawnSync(cmd, args, { stdio: 'inherit' }).status === 0
}

/**
 * `command -v` is built into the shell, so it has to run through sh.
 */
function haveAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
}

if (!existsSync('node_modules/.package-lock.json')) {
  if (!sh('npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1)
}

if (!existsSync(chromium)) {
  // Node has no process.getuid on Windows, hence the typeof check before the call.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!process.env.CHROMIUM_PATH && isRoot && haveAptGet()) {
    console.log('Chromium is missing; installing Debian\'s "chromium" package.')
    const ok =
      sh('apt-get', ['update', '-qq']) &&
      sh('env', ['DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium'])
    // Looks for the file again, since apt-get can succeed without putting an executable at this
    // path.
    if (!ok || !existsSync(chromium)) {
      console.error('Installing chromium failed; see the apt-get output above.')
      process.exit(1)
    }
  } else {
    console.error(
      `The browser tests need Chromium at ${chromium}, which is missing.\n` +
        'Install Debian\'s package as root:  apt-get update && apt-get install -y chromium\n' +
        'or point CHROMIUM_PATH at an installed Chromium executable.',
    )
    process.exit(1)
  }
}

const child = spawn('./node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
// A child ended by a signal reports a null code; that becomes exit 1, so an interrupted run does
// not pass as a success.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
