import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    // A shared, loaded machine may run a test many times slower; a limit there only decides when a hung test is given up.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
