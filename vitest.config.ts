/*
 * Runs the tests in Node on top of the build's Vite settings, so both path aliases resolve alike.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Merging concatenates arrays: plugins listed here would join the build's, not replace them.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/testing/settleTimers.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
      reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    },
  }),
);
