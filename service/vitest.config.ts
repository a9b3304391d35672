import { defineConfig } from 'vitest/config'

// On PostgreSQL every test service makes a database of its own and each query crosses a
// connection: the same tests take longer there.
const slower = process.env.TILORA_TEST_POSTGRES_URL ? 3 : 1

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    testTimeout: 20_000 * slower,
    hookTimeout: 10_000 * slower,
  },
})
