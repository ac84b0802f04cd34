/*
 * Runs only the `*.emulator.ts` tests, which the main test config's patterns leave out.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['tools/library/**/*.emulator.ts'], environment: 'node', testTimeout: 60_000, hookTimeout: 30_000 },
});
