/*
 * Splits the test run into four projects chosen by file path, all in the Node environment but with
 * their own time limits and set-up.
 */
import { defineConfig } from "vitest/config";

/**
 * Projects may overlap: a test under platform/store runs in both "platform" and "platform-pg", the
 * second time with the global set-up and 30 seconds per test instead of 20. A new test file must
 * match an include pattern to run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["client/**/*.test.ts", "shell/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["vitest.setup.ts"],
        },
      },
      {
        test: {
          name: "platform",
          include: ["platform/**/*.test.ts"],
          environment: "node",
          testTimeout: 20000,
        },
      },
      {
        // The store and route tests again, on PostgreSQL: a throw-away cluster the set-up starts.
        test: {
          name: "platform-pg",
          include: ["platform/http/**/*.test.ts", "platform/store/**/*.test.ts", "platform/cluster.test.ts"],
          environment: "node",
          testTimeout: 30000,
          hookTimeout: 60000,
          globalSetup: ["e2e/postgres-setup.ts"],
        },
      },
      {
        test: {
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
