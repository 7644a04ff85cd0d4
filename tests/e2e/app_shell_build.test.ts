// What the build puts around the app: the content address rule, the Content-Security-Policy,
// the manifest and the service worker's caching rules. Reads the built dist/ (npm test builds it).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentOrigin, contentSecurityPolicy } from '../../vite.config';
import { PROJECT_ROOT } from './support/harness';

const dist = path.resolve(PROJECT_ROOT, process.env.VP_DIST_DIR ?? 'dist');

describe('content address at build time', () => {
  it.each([
    ['', null],
    ['/content/', null],
    ['content/', null],
    ['https://cdn.example.org/paritta/', 'https://cdn.example.org'],
    ['//cdn.example.org/paritta/', 'https://cdn.example.org'],
    ['http://localhost:8080/content/', 'http://localhost:8080'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000'],
  ])('accepts %j (extra connect origin %j)', (base, origin) => {
    expect(contentOrigin(base)).toBe(origin);
  });

  it.each(['http://cdn.example.org/content/', 'http://192.168.1.20/content/', 'ftp://example.org/', 'https://exa mple.org/'])(
    'refuses %j',
    (base) => {
      expect(() => contentOrigin(base)).toThrow();
    },
  );

  it('lets the app connect only to itself and the content host', () => {
    const policy = contentSecurityPolicy('https://cdn.example.org');
    expect(policy).toContain("connect-src 'self' https://cdn.example.org");
    expect(contentSecurityPolicy(null)).toContain("connect-src 'self';");
    for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "worker-src 'self'", "default-src 'self'"]) {
      expect(policy).toContain(part);
    }
    expect(policy).not.toContain('unsafe-eval');
  });
});

/** The built page, the policy its meta carries, and one directive of it. */
function builtPolicy(): { html: string; policy: string; directive: (name: string) => string } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replaceAll('&#39;', "'") ?? '';
  const directive = (name: string) => policy.split(';').find((part) => part.trim().startsWith(name)) ?? '';
  return { html, policy, directive };
}

describe.runIf(existsSync(path.join(dist, 'index.html')))('the built app', () => {
  it('carries the policy in the page and allows its one inline script by hash alone', () => {
    const { html, directive } = builtPolicy();
    const scriptSrc = directive('script-src');
    expect(scriptSrc).not.toContain('unsafe-inline');
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256').update(inline[0]!, 'utf8').digest('base64');
    expect(scriptSrc.trim().split(/\s+/)).toEqual(['script-src', "'self'", `'sha256-${hash}'`]);
    // It comes after the character set, which must stay in the first kilobyte.
    expect(html.indexOf('<meta charset')).toBeLessThan(Math.min(1024, html.indexOf(inline[0]!)));
  });

  it('carries exactly the policy the app needs, directive by directive', () => {
    const { policy } = builtPolicy();
    const directives = Object.fromEntries(
      policy.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...sources]) => [name!, sources.join(' ')]),
    );
    // A loosened or added directive fails here, whichever it is.
    const hashed = (name: string) => directives[name]?.replace(/'sha256-[^']+'/g, "'sha256-…'");
    expect({ ...directives, 'script-src': hashed('script-src'), 'style-src': hashed('style-src') }).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'sha256-…'",
      // The launch screen's and the fonts' <style> elements.
      'style-src': "'self' 'sha256-…' 'sha256-…'",
      'img-src': "'self' data:",
      'media-src': "'self'",
      'font-src': "'self'",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'manifest-src': "'self'",
    });
  });

  it('shows in the README the headers file it writes, the hashes apart', () => {
    const readme = readFileSync(path.join(PROJECT_ROOT, 'README.md'), 'utf8');
    const start = readme.indexOf('    # Made by the build');
    expect(start).toBeGreaterThan(0);
    const shown = readme.slice(start, readme.indexOf('\n\n', start)).split('\n').map((line) => line.replace(/^ {4}/, ''));
    const written = readFileSync(path.join(dist, '_headers'), 'utf8').trimEnd().replace(/'sha256-[^']*'/g, "'sha256-…'").split('\n');
    expect(shown).toEqual(written);
  });

  it('allows no inline style but the style elements of the page, each by its hash', () => {
    const { html, directive } = builtPolicy();
    const styleSrc = directive('style-src');
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    expect(styles.length).toBeGreaterThan(0);
    const hashes = styles.map((css) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`);
    expect(styleSrc.trim().split(/\s+/)).toEqual(['style-src', "'self'", ...hashes]);
    expect(html).not.toMatch(/<[a-z][^>]*\sstyle=/i);
  });

  it('has an installable manifest with the app name and icons, held in no orientation', () => {
    const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Vantiro Paritta', short_name: 'Vantiro Paritta', orientation: 'any', display: 'standalone' });
    const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('gives the manifest an id, and the system\'s splash the launch screen\'s colour', () => {
    const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(manifest.id).toBe('/');
    const launch = /#vp-launch\s*\{[^}]*background:\s*var\(--vp-launch-background,\s*(#[0-9a-f]{6})\)/i.exec(readFileSync(path.join(dist, 'index.html'), 'utf8'))?.[1];
    expect(launch).toBeDefined();
    expect(manifest.background_color).toBe(launch);
    expect(manifest.theme_color).toBe(launch);
  });

  it('shows phone screenshots of one shape and shortcuts with icons, all files of the build', () => {
    const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
    const pngSize = (src: string): [number, number] => {
      const bytes = readFileSync(path.join(dist, src));
      expect(bytes.subarray(1, 4).toString('latin1'), src).toBe('PNG');
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    const screenshots = manifest.screenshots as { src: string; sizes: string; type: string; form_factor: string; label: string }[];
    expect(screenshots.map((shot) => shot.src)).toEqual(['screenshots/home.png', 'screenshots/album.png', 'screenshots/reading.png']);
    for (const shot of screenshots) {
      const [width, height] = pngSize(shot.src);
      expect(shot).toMatchObject({ sizes: `${width}x${height}`, type: 'image/png', form_factor: 'narrow' });
      expect(shot.label.length).toBeGreaterThan(0);
      // What the install sheet takes: portrait, at most 2.3 times as tall as wide, alike in shape.
      expect(height / width).toBeLessThanOrEqual(2.3);
      expect(shot.sizes).toBe(screenshots[0]!.sizes);
      expect(readFileSync(path.join(dist, shot.src)).length).toBeLessThan(100 * 1024);
    }
    const shortcuts = manifest.shortcuts as { name: string; url: string; icons: { src: string; sizes: string }[] }[];
    expect(shortcuts.map((shortcut) => [shortcut.name, shortcut.url])).toEqual([
      ['Search parittas', './?open=search'],
      ['My Albums', './?open=my-albums'],
    ]);
    for (const shortcut of shortcuts) {
      for (const icon of shortcut.icons) expect(pngSize(icon.src).join('x')).toBe(icon.sizes);
      expect(shortcut.icons.some((icon) => Number.parseInt(icon.sizes, 10) >= 96)).toBe(true);
    }
  });

  it('precaches shell, translations, fonts and the pattern, never content or recordings', () => {
    const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    for (const wanted of ['index.html', 'assets/translations/en.json', 'assets/translations/id.json', 'memphis_background_large.png', '.woff2']) {
      expect(sw).toContain(wanted);
    }
    expect(sw).not.toMatch(/url:"content\//);
    expect(sw).not.toMatch(/url:"[^"]*\.mp3"/);
    // Recordings: cache-first at play time, range requests served from the cache, only whole (200) answers kept.
    expect(sw).toMatch(/RangeRequestsPlugin/);
    expect(sw).toMatch(/statuses:\[200\]/);
  });
});
