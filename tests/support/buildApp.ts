import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

/** App-Codes baked into test and speed builds (32 lowercase hex characters each). */
export const TEST_APP_CODE = '0123456789abcdef0123456789abcdef'
export const TEST_APP_CODE_STAGING = 'fedcba9876543210fedcba9876543210'

export const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/** Builds the app for production into `outDir`, pointed at a stand-in engine on 127.0.0.1:`enginePort`. */
export async function buildApp(options: {
  outDir: string
  enginePort: number
  tcpRelay?: string
  /** Further build variables, set for this build only. */
  env?: Record<string, string>
}): Promise<void> {
  Object.assign(process.env, {
    VITE_ENGINE_IP: '127.0.0.1',
    VITE_ENGINE_PORT: String(options.enginePort),
    VITE_APP_CODE_PROD: TEST_APP_CODE,
    VITE_APP_CODE_STAGING: TEST_APP_CODE_STAGING,
    // Test host pages for components whose host screen is not built yet.
    VITE_TEST_HOSTS: 'true',
    ...(options.tcpRelay ? { VITE_TCP_RELAY: options.tcpRelay } : {}),
    ...options.env,
  })
  try {
    await viteBuild(options.outDir)
  } finally {
    for (const name of Object.keys(options.env ?? {})) delete process.env[name]
  }
}

async function viteBuild(outDir: string): Promise<void> {
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  })
}
