// Reporting from the reading screen on an Android phone, an iPhone and a desktop browser: the
// options dialog (SMS above WhatsApp) and the address each channel hands over. A phone's
// messaging app cannot run here, so addresses that would leave the page are recorded by the
// app's launch probe (window.__vpLaunched) instead; the desktop's new tab is a real one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { CONFIG } from '../../src/vantiro_paritta/config';
import { encodeQueryComponent } from '../../src/vantiro_paritta/report/report_channels';
import { collectLogs, launchBrowser, PHONE_CONTEXT, screenshot, startAppServer, waitForLog, type AppServer, type TestBrowser } from './support/harness';
import { openFirstParitta, screensOf } from './support/screens';

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; SM-A135F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

const NUMBER = CONFIG.SUPPORT_NUMBER;
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
// The report's opening for the first chant of the first album, in English, opened at its top
// with the recording paused at its start: where the reader is, the edition and the content.
const CHANT = (JSON.parse(readFileSync('content/paritta.json', 'utf8')) as { parittas: { latin_name: string; pali: string }[] }).parittas.find(
  (p) => p.latin_name === 'Ratanattaya Puja',
)!;
const LENGTH_MS = (JSON.parse(readFileSync('public/assets/sounds/paritta/index.json', 'utf8')) as Record<string, { length_ms: number }>)['ratanattaya_puja.mp3']!.length_ms;
const CLOCK = `${Math.floor(LENGTH_MS / 60_000)}:${String(Math.floor(LENGTH_MS / 1000) % 60).padStart(2, '0')}`;
const CONTENT_VERSION = String((JSON.parse(readFileSync('content/version.json', 'utf8')) as { version: string | number }).version);
/** The line at the top of the view when the report was opened (its entry closes the text, so the view has scrolled to it). */
let topLine = 0;
const report = () => [
  `Vantiro Paritta ${VERSION}`,
  'Paritta: Ratanattaya-pūjā',
  'Album: Morning Chanting',
  'Text shown: Pali',
  `Line: ${topLine + 1}: ${CHANT.pali.split('\n')[topLine]!.trim()}`,
  `Time: 0:00 / ${CLOCK}`,
  'Edition: English Edition',
  `Content version: ${Number(CONTENT_VERSION)}`,
  'App language: English',
  '',
  '',
].join('\n');
const MESSAGE = () => encodeQueryComponent(report());
const WHATSAPP = () => `whatsapp://send?phone=${NUMBER}&text=${MESSAGE()}`;
// The same report in an SMS body, where a space must be "%20".
const SMS_BODY = () => `body=${MESSAGE().replace(/\+/g, '%20')}`;
const SMS_ANDROID = () => `sms:+${NUMBER}?${SMS_BODY()}`;
const SMS_IOS = () => `sms:+${NUMBER}&${SMS_BODY()}`;

let server: AppServer;
let browser: TestBrowser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  logs: string[];
  launched(): Promise<string[]>;
}

/** A fresh context with the given user agent, at the reading screen of the first paritta. */
async function readingOn(kind: keyof typeof UA): Promise<Phone> {
  const mobile = kind !== 'desktop';
  const context = await browser.context.browser()!.newContext({
    ...PHONE_CONTEXT,
    userAgent: UA[kind],
    isMobile: mobile,
    hasTouch: mobile,
  });
  await context.addInitScript(() => {
    (window as { __vpLaunched?: string[] }).__vpLaunched = [];
  });
  // Nothing may leave 127.0.0.1: the messaging service's web link gets a local stand-in page.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>chat</title>' }),
  );
  const page = await context.newPage();
  const logs = collectLogs(page);
  await page.goto(server.url);
  await screensOf(page).home.waitFor();
  await openFirstParitta(page);
  return {
    context,
    page,
    logs,
    launched: () => page.evaluate(() => [...((window as { __vpLaunched?: string[] }).__vpLaunched ?? [])]),
  };
}

async function openReport(page: Page): Promise<void> {
  const { details, dialogs } = screensOf(page);
  // The recording's length is known, so the report's time is the same in every run.
  await expect.poll(() => details.clock.textContent(), { timeout: 10_000 }).toMatch(/\/ [1-9]|\/ 0:[0-9]*[1-9]/);
  await details.reportButton.click();
  // The view as the report found it (the dialog leaves it as it is).
  topLine = await details.textView('pali').evaluate((view) => {
    const top = view.getBoundingClientRect().top;
    const line = [...view.querySelectorAll<HTMLElement>('.line[data-line]')].find((l) => l.getBoundingClientRect().bottom > top);
    return Number(line?.dataset['line'] ?? 0);
  });
  await dialogs.waitForOpen();
}

async function pick(page: Page, label: string): Promise<void> {
  await screensOf(page).dialogs.choose(label);
}

const modalDialog = (page: Page) => screensOf(page).dialogs.open;
const dialogButtons = (page: Page) => screensOf(page).dialogs.buttons();
const detailsScreen = (page: Page) => screensOf(page).details.root;

describe('report channels', () => {
  it('on Android: the dialog lists SMS above WhatsApp; SMS opens sms:+number with the report as its body, WhatsApp the view intent for com.whatsapp', async () => {
    const phone = await readingOn('android');
    try {
      await openReport(phone.page);
      expect(await screensOf(phone.page).dialogs.heading.textContent()).toBe('Report a problem');
      expect(await dialogButtons(phone.page)).toEqual(['Report via SMS', 'Report via WhatsApp', 'Cancel']);
      await screenshot(phone.page, 'report_dialog');
      await pick(phone.page, 'Report via SMS');
      await waitForLog(phone.logs, 'Can Launch URL');
      expect(await phone.launched()).toEqual([SMS_ANDROID()]);

      await openReport(phone.page);
      await pick(phone.page, 'Report via WhatsApp');
      await waitForLog(phone.logs, 'Launch Notification Android');
      expect(await phone.launched()).toEqual([
        SMS_ANDROID(),
        `intent://send?phone=${NUMBER}&text=${MESSAGE()}#Intent;scheme=whatsapp;action=android.intent.action.VIEW;package=com.whatsapp;end`,
      ]);
      expect(await detailsScreen(phone.page).isVisible()).toBe(true);
    } finally {
      await phone.context.close();
    }
  });

  it('on an iPhone: WhatsApp is tried, and when nothing takes over the one-button error dialog returns to the reading screen', async () => {
    const phone = await readingOn('ios');
    try {
      await openReport(phone.page);
      await pick(phone.page, 'Report via SMS');
      await waitForLog(phone.logs, 'Can Launch URL');
      expect(await phone.launched()).toEqual([SMS_IOS()]);

      await openReport(phone.page);
      await pick(phone.page, 'Report via WhatsApp');
      await waitForLog(phone.logs, 'Cannot Launch URL');
      expect(phone.logs.filter((l) => /Launch/.test(l))).toEqual(['Can Launch URL', 'Launch Notification iOS', 'Cannot Launch URL']);
      expect(await phone.launched()).toEqual([SMS_IOS(), WHATSAPP()]);
      await modalDialog(phone.page).waitFor({ state: 'visible' });
      expect(await screensOf(phone.page).dialogs.heading.textContent()).toBe('WhatsApp not found');
      expect(await dialogButtons(phone.page)).toEqual(['OK']);
      await screenshot(phone.page, 'report_whatsapp_error');
      await pick(phone.page, 'OK');
      expect(await detailsScreen(phone.page).isVisible()).toBe(true);
      expect(await modalDialog(phone.page).count()).toBe(0);
    } finally {
      await phone.context.close();
    }
  });

  it('on a desktop browser: WhatsApp opens the click-to-chat link in a new tab; SMS has nowhere to go', async () => {
    const phone = await readingOn('desktop');
    try {
      await openReport(phone.page);
      const tab = phone.context.waitForEvent('page');
      await pick(phone.page, 'Report via WhatsApp');
      const opened = await tab;
      await opened.waitForLoadState('domcontentloaded');
      expect(opened.url()).toBe(`${CONFIG.CLICK_TO_CHAT_PREFIX}${NUMBER}?text=${MESSAGE()}`);
      // No link back to the app from the messaging service's page.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await opened.close();

      await openReport(phone.page);
      await screensOf(phone.page).dialogs.button('Report via SMS').click();
      await waitForLog(phone.logs, 'Cannot Launch URL');
      expect(phone.logs).not.toContain('Can Launch URL');
      // Nothing can send an SMS here, and the user is told why.
      await expect.poll(() => screensOf(phone.page).dialogs.heading.textContent()).toBe('SMS needs a phone');
      await pick(phone.page, 'OK');
      expect(await phone.launched()).toEqual([`${CONFIG.CLICK_TO_CHAT_PREFIX}${NUMBER}?text=${MESSAGE()}`]);
    } finally {
      await phone.context.close();
    }
  });
});
