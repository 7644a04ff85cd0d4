// Content is downloaded, so it is untrusted: markup and script in its texts are shown as text,
// and audio names that reach outside the recordings folder load nothing.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForHome } from './support/app';
import { PROJECT_ROOT, collectLogs, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { details, detailsTitle, list, rowNames, settle, shownLanguage } from './reading_driver';

const FIXTURE = path.join(PROJECT_ROOT, 'tests', 'e2e', 'fixtures', 'hostile_content');

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];
const requests: string[] = [];

beforeAll(async () => {
  server = await startAppServer({ contentRoot: FIXTURE });
  browser = await launchBrowser();
  page = await browser.newPage();
  logs = collectLogs(page);
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.goto(server.url);
  await waitForHome(page);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const hostileHit = () => page.evaluate(() => (window as unknown as { __vpHostile?: string }).__vpHostile);

describe('hostile content', () => {
  it('shows markup as text, runs no script, and requests nothing outside the recordings folder', async () => {
    await page.locator('home-screen [data-grid="original"] album-widget').first().click();
    await settle(page);
    expect(await list(page).locator('[slot="title"]').innerText()).toBe(`<img src=x onerror="window.__vpHostile='title'">Hostile Album`);
    expect(await rowNames(list(page))).toEqual([`<img src=x onerror="window.__vpHostile='img'">Hostile <b>Markup</b>`, 'Escaped Path', 'Folder Path']);
    await expect(list(page).locator('.row img, .row b').count()).resolves.toBe(0);

    const before = requests.length;
    await list(page).locator('li.row').first().click();
    await settle(page, 800);
    expect(await detailsTitle(page)).toContain('<img src=x');
    const pali = await details(page).locator('.text-view.pali').innerText();
    expect(pali).toContain("<script>window.__vpHostile='script'</script>");
    expect(pali).toContain('Namo tassa <i>bhagavato</i> & arahato');
    await expect(details(page).locator('.text-view img, .text-view script, .text-view iframe, .text-view svg').count()).resolves.toBe(0);
    await screenshot(page, 'reading_details_hostile');
    // No recording: the path line is empty, no player bar, the report button sits low.
    expect(logs).toContain('');
    await expect(details(page).locator('.player').count()).resolves.toBe(0);
    await expect(details(page).locator('.report.above-player').count()).resolves.toBe(0);

    await details(page).locator('lum-segmented-control').getByRole('radio', { name: 'Indonesian' }).click();
    await page.waitForTimeout(250);
    expect(await shownLanguage(page)).toBe('indonesian');
    expect(await details(page).locator('.text-view.indonesian').innerText()).toContain('<svg onload=');
    await details(page).locator('.arrow.next').click();
    await details(page).locator('.arrow.next').click();
    await settle(page, 500);

    const after = requests.slice(before);
    expect(after.filter((p) => /index|manifest|%2e|\.\./i.test(p) && !p.endsWith('.js'))).toEqual([]);
    expect(after.filter((p) => p.includes('/assets/sounds/') && !p.startsWith('/assets/sounds/paritta/'))).toEqual([]);
    expect(await hostileHit()).toBeUndefined();
  });
});
