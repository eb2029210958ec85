#!/usr/bin/env node
// The one test command: installs what is missing, then lint, type-check, unit tests and browser tests.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts })
  if (r.status !== 0) {
    console.error(`\nfailed: ${cmd} ${args.join(' ')}`)
    process.exit(r.status ?? 1)
  }
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund'])

run('./node_modules/.bin/eslint', ['.'])
run('./node_modules/.bin/vue-tsc', ['-b'])
run('./node_modules/.bin/vitest', ['run'], { env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } })
if (existsSync('scripts/run-e2e.mjs')) run('node', ['scripts/run-e2e.mjs'])
