// What `npm start`'s server answers besides the app: a real robots.txt, a 404 for files the
// build does not have, and the app's page for app routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './support/harness';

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
