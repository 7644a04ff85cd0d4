// Content is downloaded, so it is untrusted: markup and script in its texts are shown as text,
// and audio names that reach outside the recordings folder load nothing.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT, collectLogs, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { afterPendingRequests, screensOf, settled, type Screens } from './support/screens';

const FIXTURE = path.join(PROJECT_ROOT, 'tests', 'e2e', 'fixtures', 'hostile_content');

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];
let s: Screens;
const requests: string[] = [];

beforeAll(async () => {
  server = await startAppServer({ contentRoot: FIXTURE });
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  logs = collectLogs(page);
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  // The recordings keeper reads its index once the app shell is stored: not a request of the content.
  const keeperIndex = page.waitForRequest((r) => new URL(r.url()).pathname === '/assets/sounds/paritta/index.json', { timeout: 20_000 });
  await page.goto(server.url);
  await s.home.waitFor();
  await keeperIndex;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const hostileHit = () => page.evaluate(() => (window as unknown as { __vpHostile?: string }).__vpHostile);

describe('hostile content', () => {
  it('shows markup as text, runs no script, and requests nothing outside the recordings folder', async () => {
    const title = `<img src=x onerror="window.__vpHostile='title'">Hostile Album`;
    await s.home.tiles('original').first().waitFor();
    expect(await s.home.tileShownTitles('original')).toEqual([title]);
    await expect(s.home.markupInTiles('original').count()).resolves.toBe(0);
    const list = await s.home.openAlbum('original');
    expect(await list.title.innerText()).toBe(title);
    expect(await list.rowNames()).toEqual([`<img src=x onerror="window.__vpHostile='img'">Hostile <b>Markup</b>`, 'Escaped Path', 'Folder Path']);
    await expect(list.markupInRows.count()).resolves.toBe(0);

    const before = requests.length;
    const pathLines = () => logs.filter((l) => l === '').length;
    const pathLinesBefore = pathLines();
    const details = await list.openRow(0);
    expect(await details.title()).toContain('<img src=x');
    const pali = await details.textView('pali').innerText();
    expect(pali).toContain("<script>window.__vpHostile='script'</script>");
    expect(pali).toContain('Namo tassa <i>bhagavato</i> & arahato');
    await expect(details.markupInTexts.count()).resolves.toBe(0);
    await screenshot(page, 'reading_details_hostile');
    // No recording: the path line is empty, no player bar; the report entry closes the text.
    expect(logs).toContain('');
    await expect(details.player.count()).resolves.toBe(0);
    await expect(details.reportInText.count()).resolves.toBe(1);

    // A browser in English reads the English edition: its translation is the English text.
    await details.showLanguage('English');
    expect(await details.shownLanguage()).toBe('indonesian');
    expect(await details.textView('indonesian').innerText()).toContain("<script>window.__vpHostile='eng'</script>");
    await details.arrow('next').click();
    await details.arrow('next').click();
    // Each paritta logs its recording's path just before it would be asked for.
    await expect.poll(pathLines).toBe(pathLinesBefore + 3);
    await settled(page);
    await afterPendingRequests(page);

    const after = requests.slice(before);
    expect(after.filter((p) => /index|manifest|%2e|\.\./i.test(p) && !p.endsWith('.js'))).toEqual([]);
    expect(after.filter((p) => p.includes('/assets/sounds/') && !p.startsWith('/assets/sounds/paritta/'))).toEqual([]);
    expect(await hostileHit()).toBeUndefined();
  });
});
