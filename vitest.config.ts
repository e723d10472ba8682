import { defineConfig } from "vitest/config";

// Unit, page (headless host) and store tests run here; end-to-end tests in Chromium too (e2e/).
export default defineConfig({
  test: {
    include: ["app/**/*.test.ts", "app/**/*.test.tsx", "platform/**/*.test.ts", "platform/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts", "e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 30000,
    // A poll waits for a positive signal; on a busy machine it may take longer than the 1 s default.
    expect: { poll: { timeout: 15000 } },
    hookTimeout: 120000,
    pool: "forks",
    globalSetup: ["./scripts/test-global-setup.ts"],
    setupFiles: ["./server/test-setup.ts", "./app/test-setup.ts"],
  },
});
