// The recordings on a weak line (150 KB/s, as in the field), in the built app against the real
// server: the time from the network's return to the first new recording stored, against the gap
// between two stores with the network up throughout (two downloads run at once).
import type { Page } from 'playwright-core';
import { serveBuiltApp } from './build_app';
import { setNetwork, throttle, waitForServiceWorker } from '../tests/e2e/support/harness';
import { screensOf } from '../tests/e2e/support/screens';
import { median, reportRatio } from './report';

const CUTS = 5;

type Watched = { __stores: number[]; __count: number };

/** Notes, in the page, the moment each new recording lands in the cache. */
async function watchStores(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__stores = [];
    w.__count = -1;
    const folder = new URL('assets/sounds/paritta/', location.href).href;
    const tick = async () => {
      const cache = await caches.open('paritta-recordings');
      const count = (await cache.keys()).filter((r) => r.url.startsWith(folder) && r.url.endsWith('.mp3')).length;
      if (w.__count >= 0) for (let i = w.__count; i < count; i++) w.__stores.push(performance.now());
      w.__count = count;
      setTimeout(() => void tick(), 10);
    };
    void tick();
  });
}

const stores = (page: Page) => page.evaluate(() => (window as unknown as Watched).__stores.slice());

export default async function run(): Promise<void> {
  const { server, browser } = await serveBuiltApp();
  try {
    const page = await browser.newPage();
    await page.addInitScript('window.__name = (f) => f');
    await throttle(browser.context, page);
    await page.goto(server.url);
    await screensOf(page).home.waitFor(60_000);
    await waitForServiceWorker(page, 60_000);
    await watchStores(page);

    // Network up throughout: the gaps between stores once the downloads are under way.
    await page.waitForFunction(() => (window as unknown as Watched).__stores.length >= 6, undefined, { timeout: 120_000, polling: 50 });
    const steady = await stores(page);
    const gaps = steady.slice(1).map((t, i) => t - steady[i]!);

    // Cut and restored: from the return to the next store.
    const returns: number[] = [];
    for (let i = 0; i < CUTS; i++) {
      await setNetwork(browser.context, false);
      await page.waitForTimeout(3000);
      const before = (await stores(page)).length;
      await setNetwork(browser.context, true);
      const back = await page.evaluate(() => {
        // Where the browser fires no `online` event, the app coming to the front stands in.
        document.dispatchEvent(new Event('visibilitychange'));
        return performance.now();
      });
      await page.waitForFunction((n) => (window as unknown as Watched).__stores.length > n, before, { timeout: 120_000, polling: 20 });
      returns.push((await stores(page))[before]! - back);
    }
    reportRatio('network back → first new recording stored (median)', median(returns), 'ms', 'gap between two stores, network up throughout (median)', median(gaps));
  } finally {
    await browser.close();
    await server.close();
  }
}
