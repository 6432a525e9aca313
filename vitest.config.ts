import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    globalSetup: ["test/global-setup.ts"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
    // Browser and window tests each start their own Chromium; keep the machine responsive.
    maxWorkers: 6,
    // Windows and browsers answer slowly on a loaded machine; a poll waits for them, it does not race them.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
