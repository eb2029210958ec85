/*
 * Builds the app into a folder of its own, joins the text of the emitted files and searches it for
 * marker strings passed in as variables. Finding the production App-Code first shows that the
 * search reaches the bundle, so the missing markers mean something.
 */
import { readdir, readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { test, expect } from '@playwright/test'
import { buildApp, repoRoot, TEST_APP_CODE, TEST_APP_CODE_STAGING } from '../support/buildApp'

// Builds without a browser: what the production bundle carries of the build machine's variables.

async function bundleText(dir: string): Promise<string> {
  const parts: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    // latin1 turns each byte into one character, so images and fonts decode without error and
    // ASCII markers stay findable.
    if (entry.isFile()) parts.push(await readFile(join(entry.parentPath, entry.name), 'latin1'))
  }
  return parts.join('\n')
}

test('a production build carries no unrelated build variable and no staging App-Code or host', async () => {
  test.setTimeout(120_000)
  // The process id keeps two runs on one machine from deleting each other's output.
  const outDir = join(repoRoot, '.e2e', `build-check-${process.pid}`)
  try {
    await buildApp({
      outDir,
      enginePort: 8000,
      env: { VITE_UNRELATED_SECRET: 'unrelated-marker-6f1d', VITE_HOSTED_ENGINE: 'staging-host-marker.example' },
    })
    const text = await bundleText(outDir)
    const carries = (marker: string) => text.includes(marker)
    expect(carries(TEST_APP_CODE), 'the production App-Code').toBe(true)
    for (const marker of ['unrelated-marker-6f1d', 'VITE_UNRELATED_SECRET', TEST_APP_CODE_STAGING, 'staging-host-marker.example']) {
      expect(carries(marker), `the bundle carries ${marker}`).toBe(false)
    }
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
})
