// The app as `npm run build` makes it. A Vite dev server started earlier in the same run (the
// store and search benches start one) leaves NODE_ENV at "development", and a build made then
// takes the libraries' development code: larger and slower than what ships.
import { build, type InlineConfig } from 'vite';
import { PROJECT_ROOT } from '../tests/e2e/support/harness';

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
