import { describe, expect, it } from 'vitest';
import { headersFileText, mergePolicies, pageHeaders, readHeadersFile } from './page_headers';

describe('page headers', () => {
  it('merges the pages\' policies directive by directive, keeping each source once and the first page\'s order', () => {
    const index = "default-src 'self'; script-src 'self' 'sha256-A='; style-src 'self'";
    const timing = "default-src 'self'; script-src 'self'; style-src 'self' 'sha256-B='";
    expect(mergePolicies([index, timing])).toBe("default-src 'self'; script-src 'self' 'sha256-A='; style-src 'self' 'sha256-B='");
    expect(mergePolicies([index])).toBe(index);
  });

  it('adds to the page policy what only a header can carry', () => {
    const headers = pageHeaders("default-src 'self'");
    expect(headers['Content-Security-Policy']).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('no-referrer');
    expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin');
    const features = Object.fromEntries((headers['Permissions-Policy'] ?? '').split(', ').map((entry) => entry.split('=')));
    expect(features['screen-wake-lock']).toBe('(self)');
    expect(features.autoplay).toBe('(self)');
    for (const denied of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) expect(features[denied], denied).toBe('()');
  });

  it('reads back the file it writes, and only the rule for every path', () => {
    const headers = pageHeaders("default-src 'self'");
    expect(readHeadersFile(headersFileText(headers))).toEqual(headers);
    const text = '# a comment\n/assets/*\n  Cache-Control: immutable\n\n/*\n  X-Frame-Options: DENY\r\n  Referrer-Policy:   no-referrer  \n';
    expect(readHeadersFile(text)).toEqual({ 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'no-referrer' });
  });

  it.each([
    ['a header before any path', '  X-Frame-Options: DENY\n'],
    ['an indented line that is no header', '/*\n  no colon here\n'],
  ])('refuses a headers file with %s, naming the line', (_case, text) => {
    expect(() => readHeadersFile(text)).toThrow(/_headers line \d+/);
  });
});
