import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['dev-backend/**/*.test.ts'],
    testTimeout: 20_000,
  },
})
