// The app as `npm run build` makes it. A Vite dev server started earlier in the same run (the
// store and search benches start one) leaves NODE_ENV at "development", and a build made then
// takes the libraries' development code: larger and slower than what ships.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build, type InlineConfig } from 'vite';
import { launchBrowser, PROJECT_ROOT, startAppServer, type AppServer, type TestBrowser } from '../tests/e2e/support/harness';

export async function buildApp(config: InlineConfig = {}): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: PROJECT_ROOT, mode: 'production', logLevel: 'warn', ...config });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** Builds the app when dist/ holds none. */
export async function ensureBuilt(): Promise<void> {
  if (!existsSync(path.join(PROJECT_ROOT, 'dist', 'index.html'))) await buildApp();
}

/** The built app (built first when there is none) served on 127.0.0.1, and a phone-sized browser. */
export async function serveBuiltApp(): Promise<{ server: AppServer; browser: TestBrowser }> {
  await ensureBuilt();
  const server = await startAppServer();
  return { server, browser: await launchBrowser() };
}
