/*
 * Runs the unit tests in jsdom, with local time independent of the host's zone.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    env: { TZ: 'Europe/Madrid' },
  },
});
