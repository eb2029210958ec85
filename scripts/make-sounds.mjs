#!/usr/bin/env node
// Builds the app's five alert sounds in src/assets/sounds/: short synthesised tones, written as
// 16-bit mono WAV and encoded to MP3 with LAME (Debian: `apt-get install lame`).
// Run again only to change a sound; the generated files are committed.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const outDir = resolve(fileURLToPath(new URL('../src/assets/sounds', import.meta.url)))

/** Each sound is a list of notes: [frequency in Hz, duration in ms]; frequency 0 is a rest. */
const SOUNDS = {
  'assistance.mp3': [[880, 180], [0, 60], [880, 180], [0, 60], [880, 180]],
  'kot.mp3': [[660, 120], [990, 200]],
  'new-order.mp3': [[523, 140], [659, 140], [784, 240]],
  'order-alert.mp3': [[784, 200], [0, 80], [1046, 300], [0, 250]],
  'pay.mp3': [[1318, 90], [0, 40], [1760, 160]],
}

function render(notes) {
  const samples = []
  for (const [freq, ms] of notes) {
    const n = Math.round((RATE * ms) / 1000)
    const fade = Math.min(n / 2, RATE * 0.01)
    for (let i = 0; i < n; i++) {
      // A short fade at both ends keeps the tone free of clicks.
      const env = Math.min(1, i / fade, (n - i) / fade)
      samples.push(freq ? Math.sin((2 * Math.PI * freq * i) / RATE) * env * 0.6 : 0)
    }
  }
  return samples
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const work = mkdtempSync(join(tmpdir(), 'sounds-'))
try {
  for (const [name, notes] of Object.entries(SOUNDS)) {
    const src = join(work, name.replace(/\.mp3$/, '.wav'))
    writeFileSync(src, wav(render(notes)))
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', src, join(outDir, name)])
    console.log(`wrote ${name}`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
