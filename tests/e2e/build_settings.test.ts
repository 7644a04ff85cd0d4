// Build-time settings that the build itself checks: further content origins for the page's
// policy, and the support number that problem reports are sent to.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentOrigins, contentSecurityPolicy, supportNumberCheck } from '../../vite.config';
import { PROJECT_ROOT } from './support/harness';
import { buildApp } from './support/hosts';

describe('further content origins', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://dl.example.org', ['https://dl.example.org']],
    // Commas, spaces or both; a path or query is cut to the origin; repeats are dropped.
    ['https://dl.example.org/s/abc?dl=1, https://cdn.example.net\thttps://dl.example.org', ['https://dl.example.org', 'https://cdn.example.net']],
    ['//dl.example.org  http://localhost:8080,,http://127.0.0.1:9000/x', ['https://dl.example.org', 'http://localhost:8080', 'http://127.0.0.1:9000']],
  ])('reads %j as %j', (list, origins) => {
    expect(contentOrigins(list)).toEqual(origins);
  });

  it.each([
    ['http://dl.example.org', /VITE_CONTENT_ORIGINS must use HTTPS/],
    ['https://ok.example.org http://192.168.1.20', /must use HTTPS.*192\.168\.1\.20/],
    ['dl.example.org', /absolute addresses/],
    ['/content/', /absolute addresses/],
    ['ftp://dl.example.org', /must use HTTPS/],
    ['https://exa%mple.org', /not a valid address/],
  ])('refuses %j', (list, message) => {
    expect(() => contentOrigins(list)).toThrow(message);
  });

  it('puts every content origin into connect-src, and none into media-src', () => {
    const policy = contentSecurityPolicy(['https://share.example.org', 'https://dl.example.org']);
    expect(policy).toContain("connect-src 'self' https://share.example.org https://dl.example.org;");
    expect(policy).toContain("media-src 'self';");
    expect(contentSecurityPolicy([])).toContain("connect-src 'self';");
  });
});

describe('support number at build time', () => {
  it('warns that reports go nowhere while the placeholder is in use, and passes a real number', () => {
    for (const value of [undefined, '', ' 620000000000 ']) {
      expect(supportNumberCheck(value)).toEqual({ warning: expect.stringMatching(/placeholder 620000000000, so problem reports will go nowhere/) });
    }
    expect(supportNumberCheck('6281234567890')).toBeNull();
    expect(supportNumberCheck('+6281234567890')).toEqual({ error: 'VITE_SUPPORT_NUMBER "+6281234567890" must be digits only, without "+" (write 6281234567890).' });
  });

  it('stops a real build with a malformed number, saying what is wrong', async () => {
    const outDir = '.tmp/e2e-dist-bad-support-number';
    const result = await buildApp(outDir, { VITE_SUPPORT_NUMBER: '+62 812-3456-7890' });
    expect(result.status).not.toBe(0);
    expect(result.output).toContain('VITE_SUPPORT_NUMBER "+62 812-3456-7890" must be digits only, without "+" (write 6281234567890).');
    expect(existsSync(path.resolve(PROJECT_ROOT, outDir, 'index.html'))).toBe(false);
  });
});
