import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneContext } from './e2e/chromium.ts';

// Workers load this file too; they inherit the folder the main process made instead of making their own.
const dataDir = (process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'e2e-service-')));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // One worker: several files log in as the same demo student, and a newer login ends the older one's session.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...phoneContext,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
    trace: 'retain-on-failure',
  },
  // The accessibility scans run once in each theme; every other test runs in the light one.
  projects: [
    { name: 'light', use: { colorScheme: 'light' } },
    { name: 'dark', use: { colorScheme: 'dark' }, testMatch: 'accessibility.test.ts' },
  ],
  webServer: {
    command: 'node --import tsx service/src/main.ts',
    env: { HOST: '127.0.0.1', PORT: '0', DB_PATH: join(dataDir, 'e2e.db'), DEMO: '1' },
    // the service prints its address once it listens; the named group becomes APP_URL for the tests
    wait: { stdout: /listening (?<app_url>http:\/\/[^\s/]+\/)/ },
    gracefulShutdown: { signal: 'SIGTERM', timeout: 3000 },
    timeout: 60_000,
    stdout: 'pipe',
  },
});
