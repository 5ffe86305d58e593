/*
 * Runs test/ suites under Node in child processes, loading listenerErrors.ts before each test
 * file.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    setupFiles: ["test/support/listenerErrors.ts"],
    environment: "node",
    pool: "forks",
  },
});
