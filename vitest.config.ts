import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'engine-sim/**/*.spec.ts', 'scripts/**/*.spec.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vuetify'] } },
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)
