// The installed app's shortcuts: each address of the manifest opens what it names, once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, type Screens } from './support/screens';

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let s: Screens;
let shortcuts: Map<string, URL>;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  // The first launch downloads the content; the shortcuts are for an app in use.
  await page.goto(server.url);
  await s.home.waitFor();
  const manifestUrl = new URL('manifest.webmanifest', server.url);
  const manifest = (await (await fetch(manifestUrl)).json()) as { shortcuts: { name: string; url: string }[] };
  shortcuts = new Map(manifest.shortcuts.map((shortcut) => [shortcut.name, new URL(shortcut.url, manifestUrl)]));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Whether Home shows the original albums (true) or the user's (false). */
function showingOriginal(): Promise<boolean> {
  return s.home.root.evaluate((el) => (el as unknown as { state: { showingOriginalAlbums: boolean } }).state.showingOriginalAlbums);
}

describe('shortcuts of the installed app', () => {
  it('opens the search over Home, which is there when the search closes', async () => {
    await page.goto(shortcuts.get('Search parittas')!.href);
    await s.search.waitForOpen();
    expect(await s.search.mode()).toBe('regular');
    // The address is the app's own again, so a reload starts on Home.
    expect(new URL(page.url()).search).toBe('');
    await s.search.close();
    await s.home.waitFor();
    expect(await showingOriginal()).toBe(true);
  });

  it('opens Home on the user\'s albums', async () => {
    await page.goto(shortcuts.get('My Albums')!.href);
    await s.home.waitFor();
    expect(await showingOriginal()).toBe(false);
    await expect.poll(() => s.home.segment('My Albums').getAttribute('aria-checked')).toBe('true');
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await s.home.waitFor();
    expect(await showingOriginal()).toBe(true);
  });

  it('opens plain Home for an action it does not know', async () => {
    await page.goto(new URL('?open=settings', server.url).href);
    await s.home.waitFor();
    expect(await showingOriginal()).toBe(true);
    expect(new URL(page.url()).search).toBe('');
  });
});
