/*
 * Runs the `.e2e.ts` specs under `e2e` once per project: two phones and two tablets, emulated in
 * one Chromium. The shared browser settings are spread into each project after its device profile,
 * because the iPhone and iPad profiles would otherwise start WebKit.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

const chromium = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
};

/**
 * Without retries, a failed test counts at once, and its trace is kept.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: { trace: 'retain-on-failure', ...chromium },
  projects: [
    { name: 'android-phone', use: { ...devices['Pixel 7'], ...chromium } },
    { name: 'iphone', use: { ...devices['iPhone 14'], ...chromium } },
    { name: 'android-tablet', use: { ...devices['Galaxy Tab S4'], ...chromium } },
    { name: 'ipad', use: { ...devices['iPad (gen 7)'], ...chromium } },
  ],
});
