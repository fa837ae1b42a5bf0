import { defineConfig } from 'vitest/config'

// One run covers every workspace: the client's unit and component tests (jsdom)
// and the service's tests (node). The browser tests are Playwright's, not Vitest's.
export default defineConfig({
  test: {
    projects: ['app', 'server'],
  },
})
