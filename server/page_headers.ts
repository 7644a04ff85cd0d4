// The protections every answer of the app carries as HTTP headers. The build writes them to
// dist/_headers (the format Netlify and Cloudflare Pages read); `vite preview` sends what that
// file says, so a static host and `npm start` send the same headers.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The file the build writes beside the app, and the path rule in it that covers every answer. */
export const HEADERS_FILE = '_headers';
const EVERY_PATH = '/*';

// Only the features the app uses are allowed, for its own pages: the recording starts itself when
// the reader asks it to, and the screen stays on while it plays. The rest are the powerful
// features Chromium knows on every system (not Bluetooth or Web Share, which Linux builds do not
// know): a feature it does not know costs a console warning on every page.
const ALLOWED_FEATURES = ['autoplay', 'screen-wake-lock'];
const DENIED_FEATURES = [
  'accelerometer',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = [
  ...ALLOWED_FEATURES.map((feature) => `${feature}=(self)`),
  ...DENIED_FEATURES.map((feature) => `${feature}=()`),
].join(', ');

/**
 * One policy allowing what each of the pages' own policies allows: a header covers every page,
 * and a hash another page needs allows nothing but that page's own script or style.
 */
export function mergePolicies(policies: readonly string[]): string {
  const directives = new Map<string, string[]>();
  for (const policy of policies) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name === undefined || name === '') continue;
      const known = directives.get(name);
      if (known === undefined) directives.set(name, sources);
      else for (const source of sources) if (!known.includes(source)) known.push(source);
    }
  }
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/**
 * The headers for `pagePolicy`, the policy the pages carry in their <meta>: the header adds
 * frame-ancestors, which a <meta> cannot carry.
 */
export function pageHeaders(pagePolicy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${pagePolicy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** The text of the headers file: every path gets `headers`. */
export function headersFileText(headers: Readonly<Record<string, string>>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `# Made by the build: the headers every answer of the app carries.\n${EVERY_PATH}\n${lines.join('\n')}\n`;
}

/** The headers the file gives every path; throws on a line that is neither a path, a header nor a comment. */
export function readHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let path: string | null = null;
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      path = line.trim();
      continue;
    }
    const match = /^\s+([A-Za-z0-9-]+):\s*(.*?)\s*$/.exec(line);
    if (match === null || path === null) throw new Error(`${HEADERS_FILE} line ${index + 1} is not a header of a path: ${line}`);
    if (path === EVERY_PATH) headers[match[1] as string] = match[2] as string;
  }
  return headers;
}

interface RequestEmitter {
  prependListener(event: 'request', listener: (req: unknown, res: { setHeader(name: string, value: string): unknown }) => void): unknown;
}

/**
 * Gives every answer of `httpServer` the headers of `distDir`'s headers file, before any
 * middleware runs (the CORS preflight and the host check answer before any plugin's middleware).
 * False when the build has no headers file.
 */
export function sendBuildHeaders(httpServer: RequestEmitter, distDir: string): boolean {
  const file = path.join(distDir, HEADERS_FILE);
  if (!existsSync(file)) return false;
  const headers = Object.entries(readHeadersFile(readFileSync(file, 'utf8')));
  httpServer.prependListener('request', (_req, res) => {
    for (const [name, value] of headers) res.setHeader(name, value);
  });
  return true;
}
