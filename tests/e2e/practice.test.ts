// Practice across sessions: continuing where the chanter stopped (after a restart too), undoing a
// deletion, taking albums to another browser profile by a backup file, and sharing an album as a link.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, type Screens } from './support/screens';

let content: ContentFixture;
let server: AppServer;
let browser: TestBrowser;
let page: Page;
let s: Screens;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  await page.goto(server.url);
  await s.home.waitFor();
});

beforeEach(async () => {
  await page.goto(server.url);
  await s.home.waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

const card = () => page.locator('home-screen button.continue');

describe('continue where one stopped', () => {
  it('offers the paused chant on Home after a restart, opens it at that place, and offers the place when the chant is reopened', async () => {
    expect(await card().count()).toBe(0);
    const album = content.albums(1)[0]!;
    const list = await s.home.openAlbum('original', 0);
    const details = await list.openRow(1);
    const chant = await details.title();
    await details.waitForPlayable();
    await details.seek(7);
    await expect.poll(async () => (await details.audio()).currentTime).toBeGreaterThan(7.2);
    await details.playButton.click();
    const pausedAt = (await details.audio()).currentTime;
    await page.goBack();
    await list.waitForOpen();
    await page.goBack();
    await s.home.waitFor();
    await expect.poll(() => card().innerText()).toContain(`Continue ${chant}`);
    expect(await card().innerText()).toContain(album.title);

    // A restart: the place was stored.
    await page.goto(server.url);
    await s.home.waitFor();
    await card().waitFor();
    expect(await card().innerText()).toContain(`0:0${Math.floor(pausedAt)}`);
    await screenshot(page, 'practice_continue_card');
    await card().click();
    const resumed = screensOf(page).details;
    await resumed.waitForOpen();
    expect(await resumed.title()).toBe(chant);
    await expect.poll(async () => (await resumed.audio()).currentTime).toBeCloseTo(Math.round(pausedAt * 1000) / 1000, 0);
    expect((await resumed.audio()).paused).toBe(true);
    await page.goBack();
    await s.home.waitFor();

    // Opened again from its album, the chant offers to go back to the place.
    const again = await (await s.home.openAlbum('original', 0)).openRow(1);
    const offer = again.root.locator('.resume-offer button.resume');
    await offer.waitFor();
    expect(await offer.innerText()).toBe(`Resume at 0:0${Math.floor(pausedAt)}`);
    await screenshot(page, 'practice_resume_offer');
    await offer.click();
    await expect.poll(async () => (await again.audio()).currentTime).toBeGreaterThan(pausedAt - 1);
    expect(await again.root.locator('.resume-offer').count()).toBe(0);

    // Played to its end, there is nothing to continue.
    await again.setRate(4);
    const length = (await again.audio()).duration;
    await again.seek(Math.floor(length) - 2);
    await expect.poll(async () => (await again.audio()).paused, { timeout: 15_000 }).toBe(true);
    await page.goBack();
    await page.goBack();
    await s.home.waitFor();
    await expect.poll(() => card().count()).toBe(0);
  });
});
