#!/usr/bin/env node
// The one test command: installs what is missing, then lint, type-check, unit tests and browser tests,
// and ends with one summary line of every test that ran.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'

// Outside Playwright's output folder, which it empties when it starts.
const SUMMARY_DIR = '.test-summary'

function run(cmd, args, opts = {}) {
  console.log(`\n> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts })
  if (r.status !== 0) {
    console.error(`\nfailed: ${cmd} ${args.join(' ')}`)
    process.exit(r.status ?? 1)
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund'])
mkdirSync(SUMMARY_DIR, { recursive: true })

run('./node_modules/.bin/eslint', ['.'])
run('./node_modules/.bin/vue-tsc', ['-b'])
run('./node_modules/.bin/vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${SUMMARY_DIR}/unit.json`], {
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
})
if (existsSync('scripts/run-e2e.mjs')) {
  run('node', ['scripts/run-e2e.mjs', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_FILE: `${SUMMARY_DIR}/e2e.json` },
  })
}

const unit = readJson(`${SUMMARY_DIR}/unit.json`)
const e2e = readJson(`${SUMMARY_DIR}/e2e.json`)
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0)
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0)
console.log(`\nunit tests: ${unit?.numPassedTests ?? 0}, browser tests: ${(e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0)}`)
console.log(`tests: ${passed} passed, ${failed} failed`)
