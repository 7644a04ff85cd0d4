import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initTexts, until } from '../../../tests/browser/support/page';
import { MemoryFileSystem } from '../../box_store/index';
import { openAppStore, SETTINGS_BOX_NAME } from '../app_store';
import { captureDebugLines } from '../../platform/debug_log';
import { closeAllModals } from '../../platform/modal';
import { browserLaunchHost, setLaunchHost, type LaunchHost } from '../../platform/url_launcher';
import { CONFIG } from '../config';
import { Functions } from '../dialogs/dialogs';
import {
  clickToChatAddress,
  desktopAddressFor,
  encodeQueryComponent,
  reportMessage,
  smsAddress,
  whatsAppAddress,
  whatsAppPackageFor,
} from './report_channels';

const UA = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  other: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

const PREFIX = 'https://wa.me/';

beforeAll(async () => {
  await initTexts();
  await openAppStore(new MemoryFileSystem(), 'documents', { boxes: [SETTINGS_BOX_NAME] });
});

afterEach(() => {
  setLaunchHost(null);
  closeAllModals();
});

function recordingHost(platform: keyof typeof UA, tookOver = false) {
  const assigned: string[] = [];
  const tabs: string[] = [];
  const host: LaunchHost = {
    userAgent: UA[platform],
    platform: '',
    maxTouchPoints: platform === 'other' ? 0 : 5,
    assign: (url) => assigned.push(url),
    openTab: (url) => tabs.push(url),
    // The watch's outcome is this stand-in's to decide, so it answers at once.
    watchLeave: () => Promise.resolve(tookOver),
  };
  setLaunchHost(host);
  return { assigned, tabs };
}

function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
}

describe('addresses', () => {
  it.each([
    ['Vantiro Paritta', 'Vantiro+Paritta'],
    ['a&b=c?d#e', 'a%26b%3Dc%3Fd%23e'],
    ["it's (1)!*~", 'it%27s+%281%29%21%2A~'],
    ['Sīla ṃ', 'S%C4%ABla+%E1%B9%83'],
    ['', ''],
  ])('query component of %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('builds the WhatsApp, click-to-chat and SMS addresses', () => {
    expect(whatsAppAddress('62812', 'Vantiro Paritta')).toBe('whatsapp://send?phone=62812&text=Vantiro+Paritta');
    expect(Functions.whatsAppReportAddress()).toBe(`whatsapp://send?phone=${CONFIG.SUPPORT_NUMBER}&text=Vantiro+Paritta`);
    expect(clickToChatAddress(PREFIX, '62812', 'Vantiro Paritta')).toBe('https://wa.me/62812?text=Vantiro+Paritta');
    expect(smsAddress('ios', '62812')).toBe('sms:+62812');
    expect(smsAddress('android', '62812')).toBe('sms:+62812');
    expect(smsAddress('other', '62812')).toBe('');
  });

  it.each([
    ['ios', 'sms:+62812&body=Vantiro%20Paritta%20dev%0AAlbum%3A%20A%20%26%20B%0A%0A'],
    ['android', 'sms:+62812?body=Vantiro%20Paritta%20dev%0AAlbum%3A%20A%20%26%20B%0A%0A'],
    ['other', ''],
  ] as const)('carries the report in the SMS body on %s', (platform, address) => {
    expect(smsAddress(platform, '62812', 'Vantiro Paritta dev\nAlbum: A & B\n\n')).toBe(address);
  });

  it.each([
    ['whatsapp://send?phone=62812&text=Vantiro+Paritta', PREFIX, 'com.whatsapp'],
    ['https://wa.me/62812?text=x', PREFIX, 'com.whatsapp.w4b'],
    ['https://api.whatsapp.com/send?phone=62812', PREFIX, 'com.whatsapp'],
    ['https://wa.me/62812', '', 'com.whatsapp'],
  ])('package for %s', (address, prefix, pkg) => {
    expect(whatsAppPackageFor(address, prefix)).toBe(pkg);
  });

  it.each([
    ['whatsapp://send?phone=62812&text=Vantiro+Paritta', 'https://wa.me/62812?text=Vantiro+Paritta'],
    ['whatsapp://send?phone=%2B62-812&text=a%26b', 'https://wa.me/62812?text=a%26b'],
    ['https://wa.me/62812?text=x', 'https://wa.me/62812?text=x'],
    ['whatsapp://send?text=no+number', null],
    ['sms:+62812', null],
  ])('desktop stand-in for %s', (address, expected) => {
    expect(desktopAddressFor(address, PREFIX)).toBe(expected);
  });
});

describe('launchWhatsApp', () => {
  it('on Android launches the view intent for the regular app, asking nothing', async () => {
    const { assigned, tabs } = recordingHost('android');
    const log = captureDebugLines();
    await Functions.launchWhatsApp(null, 'whatsapp://send?phone=62812&text=Vantiro+Paritta');
    log.stop();
    expect(log.lines).toEqual(['Launch Notification Android']);
    expect(assigned).toEqual([
      'intent://send?phone=62812&text=Vantiro+Paritta#Intent;scheme=whatsapp;action=android.intent.action.VIEW;package=com.whatsapp;end',
    ]);
    expect(tabs).toEqual([]);
  });

  it('on Android sends a click-to-chat link to the business app', async () => {
    const { assigned } = recordingHost('android');
    await Functions.launchWhatsApp(null, `${CONFIG.CLICK_TO_CHAT_PREFIX}62812?text=Vantiro+Paritta`);
    expect(assigned).toHaveLength(1);
    expect(assigned[0]).toMatch(/^intent:\/\/.*#Intent;scheme=https;action=android\.intent\.action\.VIEW;package=com\.whatsapp\.w4b;end$/);
  });

  it('on iOS opens the app when it takes over the screen', async () => {
    const { assigned } = recordingHost('ios', true);
    const log = captureDebugLines();
    await Functions.launchWhatsApp(null, 'whatsapp://send?phone=62812&text=Vantiro+Paritta');
    log.stop();
    expect(log.lines).toEqual(['Launch Notification iOS', 'Can Launch URL']);
    expect(assigned).toEqual(['whatsapp://send?phone=62812&text=Vantiro+Paritta']);
    expect(openDialogs()).toEqual([]);
  });

  it('on iOS without the app shows the one-button error dialog, which only closes', async () => {
    recordingHost('ios', false);
    const log = captureDebugLines();
    const context = document.createElement('div');
    document.body.appendChild(context);
    const done = Functions.launchWhatsApp(context, 'whatsapp://send?phone=62812&text=Vantiro+Paritta');
    await until(() => openDialogs().length === 1);
    const dialog = openDialogs()[0]!;
    expect(dialog.textContent).toContain('WhatsApp not found');
    expect(dialog.textContent).toContain('WhatsApp could not be opened on this device');
    const buttons = dialog.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['OK']);
    buttons[0]!.click();
    await done;
    log.stop();
    expect(log.lines).toEqual(['Launch Notification iOS', 'Cannot Launch URL']);
    expect(openDialogs()).toEqual([]);
    expect(context.isConnected).toBe(true);
    context.remove();
  });

  it('on a desktop browser opens the click-to-chat link in a new tab', async () => {
    const { assigned, tabs } = recordingHost('other');
    await Functions.launchWhatsApp(null, Functions.whatsAppReportAddress());
    expect(assigned).toEqual([]);
    expect(tabs).toEqual([`${CONFIG.CLICK_TO_CHAT_PREFIX}${CONFIG.SUPPORT_NUMBER}?text=Vantiro+Paritta`]);
  });
});

describe('launchSMS', () => {
  it.each([
    ['android', [`sms:+${CONFIG.SUPPORT_NUMBER}`], 'Can Launch URL', null],
    ['ios', [`sms:+${CONFIG.SUPPORT_NUMBER}`], 'Can Launch URL', null],
    ['other', [], 'Cannot Launch URL', 'SMS needs a phone'],
  ] as const)('on %s', async (platform, launched, line, dialogTitle) => {
    const { assigned, tabs } = recordingHost(platform);
    const log = captureDebugLines();
    const done = Functions.launchSMS();
    if (dialogTitle !== null) {
      // A desktop browser says why nothing opens instead of doing nothing.
      await expect.poll(() => document.querySelector('dialog[open] .vpd-title')?.textContent).toBe(dialogTitle);
      (document.querySelector('dialog[open] button.vpd-confirm') as HTMLButtonElement).click();
    }
    await done;
    log.stop();
    expect(assigned).toEqual(launched);
    expect(tabs).toEqual([]);
    expect(log.lines).toEqual([line]);
  });
});

describe('the report message', () => {
  it('goes into the SMS body on a phone', async () => {
    const { assigned } = recordingHost('android');
    await Functions.launchSMS('Vantiro Paritta dev\n\n');
    expect(assigned).toEqual([`sms:+${CONFIG.SUPPORT_NUMBER}?body=Vantiro%20Paritta%20dev%0A%0A`]);
  });

  const labels = { paritta: 'Paritta', album: 'Album', language: 'App language' };
  it('opens with the app and version, the chant and its album, the language, then a blank line', () => {
    const text = reportMessage({ paliName: 'Karaṇīya Metta Sutta', album: 'Puja Bakti Pagi', language: 'English', labels });
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/^Vantiro Paritta \S+$/);
    expect(lines.slice(1)).toEqual(['Paritta: Karaṇīya Metta Sutta', 'Album: Puja Bakti Pagi', 'App language: English', '', '']);
    // Travels whole in the WhatsApp address.
    const address = Functions.whatsAppReportAddress(text);
    expect(new URLSearchParams(address.split('?')[1]).get('text')).toBe(text);
  });

  it('says where the reader was, after the album: the parts given, an empty one left out', () => {
    const place = [
      ['Text shown', 'Both'],
      ['Line', '12: sabbe sattā\nbhavantu'],
      ['Time', ''],
      ['Edition', 'English Edition'],
      ['Content version', '1.1'],
    ] as const;
    const text = reportMessage({ paliName: 'Karaṇīya Metta Sutta', album: 'Puja Bakti Pagi', language: 'English', labels, place });
    expect(text.split('\n').slice(1)).toEqual([
      'Paritta: Karaṇīya Metta Sutta',
      'Album: Puja Bakti Pagi',
      'Text shown: Both',
      'Line: 12: sabbe sattā bhavantu',
      'Edition: English Edition',
      'Content version: 1.1',
      'App language: English',
      '',
      '',
    ]);
  });

  it('keeps each part on its own line whatever a name holds', () => {
    const text = reportMessage({ paliName: 'Two\nlines', album: 'A\r\nB', language: 'Bahasa Indonesia', labels });
    expect(text.split('\n').slice(1, 4)).toEqual(['Paritta: Two lines', 'Album: A B', 'App language: Bahasa Indonesia']);
  });
});

describe('the browser launch host', () => {
  it('tells a page that stayed in front from one that was left', async () => {
    expect(await browserLaunchHost.watchLeave(50)).toBe(false);
    // A visibility change that leaves the page visible is not a take-over.
    const stillVisible = browserLaunchHost.watchLeave(50);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await stillVisible).toBe(false);
    for (const event of ['blur', 'pagehide']) {
      const left = browserLaunchHost.watchLeave(2000);
      window.dispatchEvent(new Event(event));
      expect(await left).toBe(true);
    }
  });

  it('records addresses instead of leaving the page when a probe array is present', () => {
    window.__vpLaunched = [];
    try {
      browserLaunchHost.assign('sms:+62812');
      expect(window.__vpLaunched).toEqual(['sms:+62812']);
    } finally {
      delete window.__vpLaunched;
    }
  });
});
