import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_ACTION_VIEW,
  androidIntentUrl,
  canLaunch,
  detectPlatform,
  encodeFullUri,
  launch,
  setLaunchHost,
  tryLaunch,
  type LaunchHost,
} from './url_launcher';

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipadDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('detectPlatform', () => {
  it.each([
    ['iPhone', UA.iphone, 'iPhone', 5, 'ios'],
    ['iPad', UA.ipad, 'iPad', 5, 'ios'],
    ['iPod by platform only', UA.linux, 'iPod', 0, 'ios'],
    ['iPad in desktop mode (Mac with touch)', UA.ipadDesktop, 'MacIntel', 5, 'ios'],
    ['a real Mac (no touch)', UA.ipadDesktop, 'MacIntel', 0, 'other'],
    ['Android phone', UA.android, 'Linux armv8l', 5, 'android'],
    ['Android in lower case', 'mozilla/5.0 (linux; android 10)', '', 0, 'android'],
    ['desktop Linux', UA.linux, 'Linux x86_64', 0, 'other'],
    ['Windows with a touch screen', UA.windows, 'Win32', 10, 'other'],
    ['empty', '', '', 0, 'other'],
  ] as const)('%s', (_name, ua, platform, touch, expected) => {
    expect(detectPlatform(ua, platform, touch)).toBe(expected);
  });
});

describe('encodeFullUri', () => {
  it.each([
    ['reserved characters stay', 'whatsapp://send?phone=62812&text=Vantiro+Paritta', 'whatsapp://send?phone=62812&text=Vantiro+Paritta'],
    ['a space is escaped', 'a b', 'a%20b'],
    ['"%" is escaped too, so an escape is sent as typed', 'text=50%25', 'text=50%2525'],
    ['a lone "%"', '100%', '100%25'],
    ['non-ASCII as UTF-8', 'é ṃ', '%C3%A9%20%E1%B9%83'],
    ['a lone surrogate becomes U+FFFD instead of throwing', 'x\uD800y', 'x%EF%BF%BDy'],
  ])('%s', (_name, input, expected) => {
    expect(encodeFullUri(input)).toBe(expected);
  });
});

/** Reads an intent: address back the way the receiving side does (data, action, package). */
function parseIntentUrl(url: string): { data: string; action?: string; package?: string } {
  const at = url.lastIndexOf('#Intent;');
  expect(url.startsWith('intent:')).toBe(true);
  expect(at).toBeGreaterThan(0);
  expect(url.endsWith(';end')).toBe(true);
  const fields = new Map(
    url
      .slice(at + '#Intent;'.length, -';end'.length)
      .split(';')
      .map((f) => f.split('=', 2) as [string, string]),
  );
  const rest = url.slice('intent:'.length, at);
  return { data: `${fields.get('scheme')}:${rest}`, action: fields.get('action'), package: fields.get('package') };
}

describe('androidIntentUrl', () => {
  it('writes the view intent of the report address', () => {
    expect(
      androidIntentUrl({
        action: ANDROID_ACTION_VIEW,
        data: 'whatsapp://send?phone=620000000000&text=Vantiro+Paritta',
        package: 'com.whatsapp',
      }),
    ).toBe('intent://send?phone=620000000000&text=Vantiro+Paritta#Intent;scheme=whatsapp;action=android.intent.action.VIEW;package=com.whatsapp;end');
  });

  it.each([
    ['whatsapp://send?phone=62812&text=Vantiro+Paritta', 'com.whatsapp'],
    ['https://wa.me/62812?text=Vantiro+Paritta', 'com.whatsapp.w4b'],
    [encodeFullUri('whatsapp://send?phone=62812&text=50% off é'), undefined],
    ['sms:+62812', undefined],
  ])('carries %s exactly', (data, pkg) => {
    const parsed = parseIntentUrl(androidIntentUrl({ action: ANDROID_ACTION_VIEW, data, package: pkg }));
    expect(parsed).toEqual({ data, action: ANDROID_ACTION_VIEW, package: pkg });
  });

  it('refuses a data address without a scheme', () => {
    expect(() => androidIntentUrl({ action: ANDROID_ACTION_VIEW, data: 'send?phone=1' })).toThrow(/scheme/);
  });
});

function fakeHost(userAgent: string, tookOver = false): LaunchHost & { assigned: string[]; tabs: string[] } {
  const assigned: string[] = [];
  const tabs: string[] = [];
  return {
    userAgent,
    platform: '',
    maxTouchPoints: 0,
    assigned,
    tabs,
    assign: (url) => assigned.push(url),
    openTab: (url) => tabs.push(url),
    watchLeave: () => Promise.resolve(tookOver),
  };
}

describe('canLaunch, launch and tryLaunch', () => {
  afterEach(() => setLaunchHost(null));

  it.each([
    ['', UA.android, false],
    ['   ', UA.iphone, false],
    ['no scheme', UA.android, false],
    ['sms:+62812', UA.android, true],
    ['sms:+62812', UA.iphone, true],
    ['sms:+62812', UA.linux, false],
    ['whatsapp://send?phone=1', UA.linux, false],
    ['https://wa.me/62812', UA.linux, true],
  ])('canLaunch(%j) on %s', async (url, ua, expected) => {
    setLaunchHost(fakeHost(ua));
    expect(await canLaunch(url)).toBe(expected);
  });

  it('opens app addresses in place and web addresses in a new tab', async () => {
    const host = fakeHost(UA.android);
    setLaunchHost(host);
    await launch('sms:+62812');
    await launch('https://wa.me/62812');
    expect(host.assigned).toEqual(['sms:+62812']);
    expect(host.tabs).toEqual(['https://wa.me/62812']);
  });

  it.each([true, false])('tryLaunch reports whether another app took over (%s)', async (tookOver) => {
    const host = fakeHost(UA.iphone, tookOver);
    setLaunchHost(host);
    expect(await tryLaunch('whatsapp://send?phone=1', 10)).toBe(tookOver);
    expect(host.assigned).toEqual(['whatsapp://send?phone=1']);
  });
});
