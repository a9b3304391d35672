import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'native/**/*.test.ts', 'vite/**/*.test.ts'],
      setupFiles: ['src/testing/setup.ts'],
    },
  }),
)
