// What `npm start`'s server answers besides the app: a real robots.txt, a 404 for files the
// build does not have, the app's page for app routes, the page's protections as headers on
// every answer, and range requests for the recordings.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergePolicies, readHeadersFile } from '../../server/page_headers';
import { launchBrowser, PROJECT_ROOT, startAppServer, watchCspViolations, type AppServer } from './support/harness';
import { HomeScreen } from './support/screens';

const dist = path.resolve(PROJECT_ROOT, process.env.VP_DIST_DIR ?? 'dist');

let server: AppServer;

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  await server?.close();
});

const NAVIGATION = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('files served with the app', () => {
  it('answers robots.txt with rules, not the app page', async () => {
    const response = await fetch(new URL('robots.txt', server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(/^User-agent: \*$/m);
  });

  it.each(['foo.txt', 'assets/missing.png', 'assets/missing', 'icons/none.png', 'sub/dir/file.json', '.env', 'a%20b.css'])(
    'answers 404 for the missing file %s, even to a browser asking for a page',
    async (file) => {
      for (const method of ['GET', 'HEAD']) {
        const response = await fetch(new URL(file, server.url), { method, headers: NAVIGATION });
        expect(response.status, `${method} ${file}`).toBe(404);
        expect(await response.text()).not.toContain('<!doctype html>');
      }
    },
  );

  it.each(['', 'index.html', 'albums', 'some/deep/route'])('serves the app page for the app route "/%s"', async (route) => {
    const response = await fetch(new URL(route, server.url), { headers: NAVIGATION });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('id="vp-launch"');
  });

  it('still serves the files the build has, and the content', async () => {
    for (const file of ['manifest.webmanifest', 'icons/icon-192.png', 'sw.js', 'content/version.json?dl=1']) {
      const response = await fetch(new URL(file, server.url));
      expect(response.status, file).toBe(200);
    }
    expect((await fetch(new URL('content/missing.json', server.url))).status).toBe(404);
  });
});

/** The policy a served page carries in its <meta>. */
async function metaPolicy(route: string): Promise<string> {
  const html = await (await fetch(new URL(route, server.url), { headers: NAVIGATION })).text();
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(content, route).toBeDefined();
  return (content ?? '').replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

describe('protections sent as headers', () => {
  const file = readHeadersFile(readFileSync(path.join(dist, '_headers'), 'utf8'));

  it('sends the headers of the build\'s headers file on every answer', async () => {
    expect(Object.keys(file).sort()).toEqual(
      ['Content-Security-Policy', 'Cross-Origin-Opener-Policy', 'Permissions-Policy', 'Referrer-Policy', 'X-Content-Type-Options'],
    );
    const script = readdirSync(path.join(dist, 'assets')).find((name) => name.endsWith('.js'));
    const recording = readdirSync(path.join(dist, 'assets/sounds/paritta')).find((name) => name.endsWith('.mp3'));
    const answers: Array<[string, RequestInit?]> = [
      ['', { headers: NAVIGATION }],
      ['albums', { headers: NAVIGATION }],
      ['timing.html', { headers: NAVIGATION }],
      [`assets/${script}`],
      ['icons/icon-192.png'],
      ['sw.js'],
      ['manifest.webmanifest'],
      ['content/version.json?dl=1'],
      [`assets/sounds/paritta/${recording}`, { headers: { Range: 'bytes=0-0' } }],
      ['foo.txt'],
      ['', { method: 'OPTIONS', headers: { Origin: 'http://localhost:1', 'Access-Control-Request-Method': 'GET' } }],
    ];
    for (const [target, init] of answers) {
      const response = await fetch(new URL(target, server.url), init);
      await response.arrayBuffer();
      for (const [name, value] of Object.entries(file)) expect(response.headers.get(name), `${name} of /${target} (${response.status})`).toBe(value);
    }
  });

  it('sends as its policy the pages\' own, with frame-ancestors, which a <meta> cannot carry', async () => {
    const pages = [await metaPolicy(''), await metaPolicy('timing.html')];
    expect(file['Content-Security-Policy']).toBe(`${mergePolicies(pages)}; frame-ancestors 'none'`);
    // Each page allows its own <style> elements by their hashes; the header allows every page's.
    for (const page of pages) {
      for (const hash of page.match(/'sha256-[^']+'/g) ?? []) expect(file['Content-Security-Policy']).toContain(hash);
    }
  });

  it('keeps the headers file for the static host: it is not served', async () => {
    const response = await fetch(new URL('_headers', server.url), { headers: NAVIGATION });
    expect(response.status).toBe(404);
  });

  it('runs the app under them: no policy is broken, no feature unknown, the features it uses allowed', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'log') warnings.push(message.text());
      });
      const violations = await watchCspViolations(page);
      await page.goto(server.url);
      await new HomeScreen(page).waitFor();
      expect(await violations()).toEqual([]);
      expect(warnings.filter((text) => /policy/i.test(text))).toEqual([]);
      const allowed = await page.evaluate(() => {
        const policy = (document as unknown as { featurePolicy?: { allowsFeature(feature: string): boolean } }).featurePolicy;
        return policy === undefined ? null : ['screen-wake-lock', 'autoplay', 'camera', 'microphone', 'geolocation'].map((f) => policy.allowsFeature(f));
      });
      if (allowed !== null) expect(allowed).toEqual([true, true, false, false, false]);
      // No page of any origin may frame the app.
      await page.setContent(`<iframe src="${server.url}"></iframe>`);
      const frame = page.frames()[1];
      await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    } finally {
      await browser.close();
    }
  });
});

describe('range requests for a recording', () => {
  const name = readdirSync(path.join(dist, 'assets/sounds/paritta')).find((file) => file.endsWith('.mp3')) ?? '';
  const bytes = readFileSync(path.join(dist, 'assets/sounds/paritta', name));
  const size = bytes.length;

  // [Range, status, Content-Range, body]
  const cases: Array<[string, number, string | null, Buffer]> = [
    ['bytes=0-0', 206, `bytes 0-0/${size}`, bytes.subarray(0, 1)],
    ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, bytes],
    ['bytes=-1', 206, `bytes ${size - 1}-${size - 1}/${size}`, bytes.subarray(size - 1)],
    ['bytes=100-199', 206, `bytes 100-199/${size}`, bytes.subarray(100, 200)],
    [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.from('Range not satisfiable\n')],
    ['bytes=5-1', 200, null, bytes],
  ];

  it.each(cases)('answers %s with %i', async (range, status, contentRange, body) => {
    const response = await fetch(new URL(`assets/sounds/paritta/${name}`, server.url), { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(Buffer.from(await response.arrayBuffer()).equals(body)).toBe(true);
  });
});
