import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'engine-sim/**/*.spec.ts', 'scripts/**/*.spec.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Component tests mount the whole toolkit; on a loaded machine the first mount of a file can
      // take seconds, which is slowness, not a fault.
      testTimeout: 15_000,
      server: { deps: { inline: ['vuetify'] } },
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)
