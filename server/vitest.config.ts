import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    // the service runs on a machine zone other than the phones' (China time, the protocol's zone),
    // as servers commonly do, so that a text read or written in the machine's zone shows
    env: { TZ: 'UTC' },
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
})
