#!/usr/bin/env node
// npm run demo: the stand-in engine with its demo store and loopback printer, and the app pointed at it,
// all on 127.0.0.1. ENGINE_PORT (8000), APP_PORT (5173), RELAY_PORT (9101), PRINTER_HOST (127.0.0.1) and
// PRINTER_PORT (9100) move them. Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createInterface } from 'node:readline'

const ENGINE_PORT = process.env.ENGINE_PORT || '8000'
const APP_PORT = process.env.APP_PORT || '5173'
const RELAY_PORT = process.env.RELAY_PORT || '9101'
const HOST = '127.0.0.1'
// The app prints to port 9100 of the printer's address; another loopback address (127.0.0.2, ...)
// frees the demo printer from a 9100 already in use.
const PRINTER_HOST = process.env.PRINTER_HOST || HOST
const PRINTER_PORT = process.env.PRINTER_PORT || '9100'
// Demo App-Codes (32 lowercase hex characters); a real installation supplies its own at build time.
const DEMO_APP_CODE_PROD = 'dec0de000000000000000000000000a1'
const DEMO_APP_CODE_STAGING = 'dec0de000000000000000000000000b2'

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('> npm ci')
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}

const children = []
let stopping = false

function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500).unref()
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// The engine labels its own lines (printed jobs span several); the app's get a label here.
function start(name, cmd, args, env, onLine, labelled = name !== 'engine') {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  children.push(child)
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      if (onLine?.(line)) return
      // A line that already carries its label keeps just that one.
      const label = labelled && line.trim() !== '' && !line.startsWith(`[${name}]`)
      console.log(label ? `[${name}] ${line}` : line)
    })
  }
  child.on('exit', (code) => {
    if (stopping) return
    console.error(`[${name}] stopped (exit ${code}); stopping the demo.`)
    stop(code || 1)
  })
  return child
}

function waitForHttp(url, timeoutMs) {
  const until = Date.now() + timeoutMs
  return new Promise((resolve, reject) => {
    const tryOnce = () =>
      fetch(url).then(
        () => resolve(),
        () => (Date.now() > until ? reject(new Error(`${url} did not answer`)) : setTimeout(tryOnce, 200)),
      )
    tryOnce()
  })
}

let ready
const engineReady = new Promise((resolve) => (ready = resolve))
start('engine', './node_modules/.bin/tsx', [
  'engine-sim/cli.ts', '--port', ENGINE_PORT, '--host', HOST, '--printer-host', PRINTER_HOST, '--printer-port', PRINTER_PORT,
], {}, (line) => {
  if (!line.startsWith('ENGINE_READY ')) return false
  ready(JSON.parse(line.slice('ENGINE_READY '.length)))
  return true
})
const engine = await engineReady

// Browsers cannot open raw TCP: the app prints to the loopback printer through this relay.
start('relay', './node_modules/.bin/tsx', ['engine-sim/tcpRelay.ts', '--port', RELAY_PORT], {})

start('app', './node_modules/.bin/vite', ['--host', HOST, '--port', APP_PORT, '--strictPort'], {
  VITE_ENGINE_IP: HOST,
  VITE_ENGINE_PORT: ENGINE_PORT,
  VITE_APP_CODE_PROD: DEMO_APP_CODE_PROD,
  VITE_APP_CODE_STAGING: DEMO_APP_CODE_STAGING,
  VITE_TCP_RELAY: `ws://${HOST}:${RELAY_PORT}`,
  // A stand-in card-terminal app, since a browser has none.
  VITE_FAKE_TERMINAL: 'true',
})
const appUrl = `http://${HOST}:${APP_PORT}/`
await waitForHttp(appUrl, 30_000)

const lines = [
  '',
  '  Tillora demo is running.',
  `  Open          ${appUrl}`,
  `  Engine        ${engine.url}  (stand-in with the demo store)`,
  `  Printer       ${engine.printer}  (received jobs are printed below)`,
  '',
  '  Working screens: connection setup, sign-in and store choice, the PIN pad, and the order screen',
  '  (menu, modifiers and sizes, check panel, Fire, Print, void, no charge, discounts and loyalty, and the',
  '  payment dialog), the checks list with its filters and the check-options bar, the floor plan and',
  '  table services, and the operations area (Settings, or the PIN pad\'s settings key) with the cash',
  '  drawer page: open a drawer, the drawer list with print, mail and audit. Harbour Kitchen starts',
  '  without a drawer, so its first sale leads there. Wait list, notifications and online orders are',
  '  placeholders.',
]
const { signIn = [], pins = [] } = engine.credentials ?? {}
if (signIn.length) {
  lines.push('  Sign in')
  for (const s of signIn) lines.push(`    ${s.email} / ${s.password}${s.note ? `  (${s.note})` : ''}`)
}
const stores = signIn.flatMap((s) => s.stores ?? [])
if (stores.length) {
  // Punch-in lands on the table-services placeholder; the order screen is one address away.
  lines.push('  New sale      (open it after the PIN pad of that store)')
  const width = Math.max(...stores.map((s) => s.name.length))
  for (const s of stores) lines.push(`    ${s.name.padEnd(width)}  ${appUrl}#/store/${encodeURIComponent(s.id)}/sale/-1`)
}
if (pins.length) {
  lines.push('  PINs')
  for (const p of pins) lines.push(`    ${p.pin}  ${p.name}${p.role ? ` (${p.role})` : ''}`)
}
if (PRINTER_PORT !== '9100') lines.push(`  Note: the app prints to port 9100; jobs sent to ${PRINTER_HOST}:9100 miss a printer on ${PRINTER_PORT}.`)
if (!signIn.length && !pins.length) lines.push('  (the demo store has no sign-in accounts or PINs yet)')
lines.push('  Ctrl-C stops everything.', '')
console.log(lines.join('\n'))
