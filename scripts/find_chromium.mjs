// Locates the Chromium the tests, benches and tools drive: a system Chromium (CHROME_PATH first,
// then the usual names on PATH), otherwise the build shipped in the @sparticuz/chromium dev
// dependency, unpacked once into node_modules/.cache so a fresh machine needs no browser install.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// Set by the first process that unpacks the bundled build, so the workers it starts reuse it.
const BUNDLED_ENV = 'VP_BUNDLED_CHROMIUM';

/** A system Chromium, or null when there is none (or VP_CHROMIUM=bundled asks for the npm-shipped build). */
export function findSystemChromium() {
  if (process.env.VP_CHROMIUM === 'bundled') return null;
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

async function unpackBundled() {
  let version;
  try {
    version = JSON.parse(readFileSync(join(ROOT, 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8')).version;
  } catch {
    throw new Error('No Chromium found: install Debian\'s chromium, set CHROME_PATH, or run `npm ci` for the bundled build.');
  }
  const cache = join(ROOT, 'node_modules', '.cache', 'vp-chromium');
  const target = join(cache, version);
  const binary = join(target, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(cache, { recursive: true });
  // The package unpacks into the temporary folder and trusts whatever it finds there, so give it
  // a fresh private one and move the finished result into place: a half-written or foreign
  // /tmp/chromium is never used, and two processes unpacking at once cannot meet.
  const staging = mkdtempSync(join(cache, `${version}-partial-`));
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: bundled } = await import('@sparticuz/chromium');
    await bundled.executablePath();
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(binary)) throw error;
  }
  return binary;
}

let resolved = null;

/** The Chromium to launch: a system one when present, otherwise the bundled build. */
export function findChromium() {
  resolved ??= (async () => {
    const system = findSystemChromium();
    if (system) return system;
    const known = process.env[BUNDLED_ENV];
    if (known && existsSync(known)) return known;
    const binary = await unpackBundled();
    process.env[BUNDLED_ENV] = binary;
    return binary;
  })();
  return resolved;
}

// Flags that keep headless Chromium off the (closed) network.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--autoplay-policy=no-user-gesture-required',
];
