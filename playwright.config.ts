import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium from PATH, or the browser a CHROMIUM_PATH setting names; never a downloaded one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'e2e-service-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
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
