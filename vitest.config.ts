import { defineConfig } from "vitest/config";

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
