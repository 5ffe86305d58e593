import { defineConfig } from "vitest/config";

// Browser tests drive Debian's Chromium against the local server; they run one file at a time.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
