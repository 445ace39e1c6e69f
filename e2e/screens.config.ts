import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// Only for e2e/screens.shots.ts, which `npm test` does not run.
const alias = { '@': fileURLToPath(new URL('../src', import.meta.url)), '@wire': fileURLToPath(new URL('../wire', import.meta.url)) }

export default defineConfig({
  resolve: { alias },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e/screens.shots.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
  },
})
