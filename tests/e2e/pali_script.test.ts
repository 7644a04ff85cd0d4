// The Pali script picked in the settings shows at once, with no restart: the reading screen in all
// three views, the list, search (names, snippets, a query typed in the script) and the chanted
// line; every text in a script carries its language tag; screenshots of the reading screen in
// each script at 360 px. One page walks the journey in order.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PALI_SCRIPTS, toScript, type PaliScriptId } from '../../src/pali_script/index';
import { launchBrowser, PHONE_CONTEXT, PROJECT_ROOT, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { editionAlbumTitles, screensOf, seriousAxeFindingsIn, settled, type ParittaDetailsScreen, type Screens } from './support/screens';

interface ContentParitta {
  pali_name: string;
  latin_name: string;
  pali: string;
}
const content = (JSON.parse(readFileSync(`${PROJECT_ROOT}/content/paritta.json`, 'utf8')) as { parittas: ContentParitta[] }).parittas;
const byLatin = (name: string) => content.find((p) => p.latin_name === name)!;
const albums = JSON.parse(readFileSync(`${PROJECT_ROOT}/content/edition-1/albums.json`, 'utf8')) as { albums: { parittas: { latin_name: string }[] }[] };
const firstAlbum = albums.albums[0]!.parittas.map((p) => byLatin(p.latin_name.trim()));

/** The picker's rows, as the English app names them. */
const PICKER_TITLES = ['Roman', 'Myanmar · မြန်မာ', 'Sinhala · සිංහල', 'Thai · ไทย', 'Thai (canon) · ไทย (แบบบาลี)', 'Devanagari · देवनागरी', 'Khmer · ខ្មែរ'];
const row = (id: PaliScriptId) => PALI_SCRIPTS.findIndex((s) => s.id === id);
const tag = (id: PaliScriptId) => PALI_SCRIPTS.find((s) => s.id === id)!.tag;

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let s: Screens;
const requests: string[] = [];
/** The converters' own code file (named after their folder by the build). */
const converters = () => requests.filter((u) => /\/assets\/pali_script-[^/]*\.js$/.test(u));

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser({ contextOptions: { ...PHONE_CONTEXT, viewport: { width: 360, height: 780 } } });
  page = await browser.newPage();
  s = screensOf(page);
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(server.url);
  await s.home.waitFor();
  expect(await s.home.tileTitles('original')).toEqual(editionAlbumTitles(1));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function pickScript(from: 'home' | ParittaDetailsScreen, id: PaliScriptId, shot?: string): Promise<void> {
  const sheet = from === 'home' ? await s.home.openSettings() : await from.openSettings();
  const picker = await sheet.openPicker('paliScript');
  await picker.pick(row(id));
  await picker.waitForClosed();
  if (shot) await screenshot(page, shot);
  await sheet.done();
}

/** The Pali text view's text without the line breaks the view keeps hidden, and its tag. */
function paliView(details: ParittaDetailsScreen, view: 'pali' | 'both' = 'pali') {
  return details.textView(view).evaluate((el) => ({
    lang: el.getAttribute('lang'),
    lines: [...el.querySelectorAll('.line:not(.partner)')].map((l) => l.textContent ?? ''),
    partnerLangs: [...new Set([...el.querySelectorAll('.line.partner')].map((l) => l.getAttribute('lang')))],
    lineHeight: parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize),
  }));
}

describe('the Pali script setting', () => {
  it('is offered on Home, each script named in English and in itself, Roman marked; a pick shows in the sheet', async () => {
    const sheet = await s.home.openSettings();
    expect(await sheet.value('paliScript')).toBe('Roman');
    // Reading in Roman, the page never loads the converters (the service worker only keeps them for offline).
    expect(converters()).toEqual([]);
    const picker = await sheet.openPicker('paliScript');
    expect(await picker.titles()).toEqual(PICKER_TITLES);
    expect(await picker.checkedRow()).toBe(0);
    // Each name in its own script carries that script's tag.
    expect(await picker.rows.locator('[lang]').evaluateAll((els) => els.map((e) => e.getAttribute('lang')))).toEqual(PALI_SCRIPTS.slice(1).map((s) => s.tag));
    // Every row as high as Roman's.
    const heights = await picker.rows.evaluateAll((rows) => rows.map((r) => Math.round(r.getBoundingClientRect().height)));
    expect(new Set(heights).size, String(heights)).toBe(1);
    await screenshot(page, 'pali_script_picker');
    expect(await picker.axeFindings('pali_script_picker')).toEqual([]);
    await picker.pick(row('myanmar'));
    await picker.waitForClosed();
    await expect.poll(() => converters().length).toBe(1);
    // The sheet names it once, in the app's language: both names would not fit its box.
    expect(await sheet.value('paliScript')).toBe('Myanmar');
    await screenshot(page, 'pali_script_sheet_home');
    await sheet.done();
  });

  it('draws the list in the script, tagged, with no restart', async () => {
    const list = await s.home.openAlbum('original', 0);
    const names = await list.root.locator('.name').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('lang')]));
    expect(names.slice(0, 3)).toEqual(firstAlbum.slice(0, 3).map((p) => [toScript(p.pali_name, 'myanmar'), 'pi-Mymr']));
    await screenshot(page, 'pali_script_list_myanmar');
    const details = await list.openRow(0);
    const expected = firstAlbum[0]!.pali.split('\n').map((l) => toScript(l, 'myanmar'));
    expect(await details.title()).toBe(toScript(firstAlbum[0]!.pali_name, 'myanmar'));
    const pali = await paliView(details);
    expect(pali.lang).toBe('pi-Mymr');
    expect(pali.lines).toEqual(expected);
    expect(pali.lineHeight).toBeCloseTo(1.35 * 1.4, 2);
    // The translation stays as it is.
    expect((await details.translation()).lang).toBe('en');
    await details.showLanguage('Both');
    const both = await paliView(details, 'both');
    expect([both.lang, both.lines, both.partnerLangs]).toEqual(['pi-Mymr', expected, ['en']]);
    await screenshot(page, 'pali_script_both_myanmar');
    expect(await seriousAxeFindingsIn(page, 'paritta-details-screen', 'pali_script_both_myanmar')).toEqual([]);
    await details.showLanguage('Pali');
    await details.page.goBack();
    await list.page.goBack();
    await s.home.waitFor();
  });

  it('changes the reading screen at once from its own settings, and marks the chanted line the same way in every script', async () => {
    const list = await s.home.openAlbum('original', 0);
    const details = await list.openRow(1);
    const paritta = firstAlbum[1]!;
    await details.waitForPlayable();
    const marks: Record<string, unknown> = {};
    for (const id of ['myanmar', 'khmer', 'sinhala', 'thai', 'devanagari', 'thai-canon', 'roman'] as const) {
      await pickScript(details, id, id === 'myanmar' ? 'pali_script_sheet_reading' : undefined);
      await settled(page);
      const pali = await paliView(details);
      expect(pali.lang).toBe(id === 'roman' ? 'pi' : tag(id));
      // Roman long words carry soft hyphens where they may break; the other scripts are drawn as converted.
      expect(pali.lines.join('\n').replaceAll('\u00AD', ''), id).toBe(id === 'roman' ? paritta.pali : toScript(paritta.pali, id));
      await details.cueLine(1).click();
      await expect.poll(() => details.currentLines().count()).toBe(1);
      marks[id] = await details.currentLines().evaluate(async (el) => {
        // The band fades in: read it once it stands.
        await Promise.all(el.getAnimations().map((a) => a.finished));
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // Glyphs stand inside the line's band: nothing drawn above or below it is cut.
        const range = document.createRange();
        range.selectNodeContents(el);
        const ink = range.getBoundingClientRect();
        return { cue: (el as HTMLElement).dataset['cue'], band: style.backgroundColor, edge: style.boxShadow, fits: ink.top >= box.top - 0.5 && ink.bottom <= box.bottom + 0.5 };
      });
      if (id !== 'roman') await screenshot(page, `pali_script_reading_${id}`);
    }
    const roman = marks['roman'];
    for (const id of Object.keys(marks)) expect(marks[id], id).toEqual(roman);
    expect((roman as { fits: boolean }).fits).toBe(true);
    await details.page.goBack();
    await list.page.goBack();
    await s.home.waitFor();
  });

  it('finds with a query typed in the script what its Roman form finds, and shows names and snippets in it', async () => {
    await pickScript('home', 'roman');
    let search = await s.home.openSearch();
    await search.search('buddhaṃ saraṇaṃ');
    const roman = await search.shownLatinNames();
    expect(roman.length).toBeGreaterThan(0);
    expect(await seriousAxeFindingsIn(page, 'paritta-search-screen', 'pali_script_search_roman')).toEqual([]);
    await search.close();
    await pickScript('home', 'myanmar');
    // The chant just played is offered back, its name in the script.
    const continued = page.locator('home-screen .continue b');
    expect([await continued.textContent(), await continued.getAttribute('lang')]).toEqual([toScript(firstAlbum[1]!.pali_name, 'myanmar'), 'pi-Mymr']);
    search = await s.home.openSearch();
    await search.search(toScript('buddhaṃ saraṇaṃ', 'myanmar'));
    expect(await search.shownLatinNames()).toEqual(roman);
    const first = search.rows.first();
    expect(await first.locator('.name').getAttribute('lang')).toBe('pi-Mymr');
    expect(await first.locator('.snippet').getAttribute('lang')).toBe('pi-Mymr');
    const [snippet] = await search.snippets();
    expect(snippet).toBe(`[${toScript('Buddhaṃ saraṇaṃ', 'myanmar')}] ${toScript('gacchāmi.', 'myanmar')}`);
    await screenshot(page, 'pali_script_search_myanmar');
    expect(await seriousAxeFindingsIn(page, 'paritta-search-screen', 'pali_script_search_myanmar')).toEqual([]);
    await search.close();
    await s.home.waitFor();
    await pickScript('home', 'roman');
  });
});
