// The page stack, the bottom sheet and the browser's back, in Chromium.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllModals, closeTopSheet, showModalBottomSheet } from '../../../src/platform/modal';
import { appNavigator } from '../../../src/platform/navigator';
import { Functions } from '../../../src/vantiro_paritta/dialogs/dialogs';
import { cdp } from 'vitest/browser';
import { animationsEnded, goBack, historyInStep, nextEvent, phoneColumn } from '../support/page';
import { finger, initTexts } from './support';

const page = (name: string): HTMLElement => {
  const el = document.createElement('section');
  el.dataset.name = name;
  el.textContent = name;
  return el;
};
const layerOf = (el: HTMLElement): HTMLElement => el.parentElement!;

let column: HTMLElement;

beforeAll(async () => {
  await initTexts();
  document.body.replaceChildren();
  column = phoneColumn('margin:0 auto');
  appNavigator.mount(column);
});

afterEach(async () => {
  closeAllModals();
  while (appNavigator.canPop()) appNavigator.pop();
  await animationsEnded();
  await historyInStep();
});

describe('page stack', () => {
  it('push resolves with what pop hands back; the covered page stays alive but inert', async () => {
    const home = page('home');
    appNavigator.setRoot(home);
    const list = page('list');
    const result = appNavigator.push<string>(list);
    expect(appNavigator.depth).toBe(2);
    expect(home.isConnected).toBe(true);
    expect(layerOf(home).inert).toBe(true);
    appNavigator.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(appNavigator.depth).toBe(1);
    expect(layerOf(home).inert).toBe(false);
    await animationsEnded();
    expect(list.isConnected).toBe(false);
  });

  it.each([
    { reduce: false, animated: true },
    { reduce: true, animated: false },
  ])('a pushed page slides in unless reduced motion is asked for ($reduce)', async ({ reduce, animated }) => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }] });
    try {
      appNavigator.setRoot(page('home'));
      const next = page('next');
      void appNavigator.push(next);
      expect(layerOf(next).getAnimations().length > 0).toBe(animated);
    } finally {
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });

  it('the root is never popped', () => {
    appNavigator.setRoot(page('root'));
    appNavigator.pop();
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.canPop()).toBe(false);
  });

  it('pushReplacement swaps the top page without a way back', async () => {
    const download = page('download');
    appNavigator.setRoot(download);
    const home = page('home');
    appNavigator.pushReplacement(home);
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.canPop()).toBe(false);
    expect(appNavigator.top).toBe(home);
    await animationsEnded();
    expect(download.isConnected).toBe(false);
  });

  it.each([{ fullscreenDialog: false }, { fullscreenDialog: true }])(
    'the browser back pops the top page (fullscreenDialog $fullscreenDialog) with no result',
    async ({ fullscreenDialog }) => {
      appNavigator.setRoot(page('home'));
      const result = appNavigator.push(page('search'), { fullscreenDialog });
      await goBack();
      await expect(result).resolves.toBeUndefined();
      expect(appNavigator.depth).toBe(1);
    },
  );

  it('the browser back closes the top dialog first, then the sheet, then the page', async () => {
    appNavigator.setRoot(page('home'));
    const pushed = appNavigator.push(page('details'));
    const sheetContent = page('settings sheet');
    const sheet = showModalBottomSheet(sheetContent);
    const seen: string[] = [];
    const dialog = Functions.showConfirmDialog(() => seen.push('confirm'), null, 'Sure?', true, 'Question');

    await goBack();
    await dialog;
    expect(seen).toEqual([]);
    expect(sheetContent.isConnected).toBe(true);
    expect(appNavigator.depth).toBe(2);

    await goBack();
    await sheet;
    expect(sheetContent.isConnected).toBe(false);
    expect(appNavigator.depth).toBe(2);

    await goBack();
    await pushed;
    expect(appNavigator.depth).toBe(1);
  });

  it('dialogs closed by their buttons leave the history in step: the next back pops the page', async () => {
    appNavigator.setRoot(page('home'));
    const pushed = appNavigator.push(page('list'));
    const openButtons = () => [...document.querySelectorAll<HTMLButtonElement>('dialog[open] button')];
    // The first dialog's action opens a second one at once, as screens do.
    let second: Promise<void> | null = null;
    const first = Functions.showConfirmDialog(
      () => (second = Functions.showConfirmDialog(() => undefined, null, 'Second', false, 'Two')),
      null,
      'First',
      false,
      'One',
    );
    openButtons()[0]!.click();
    await first;
    expect(second).not.toBeNull();
    openButtons()[0]!.click();
    await second;
    // goBack first waits for the history to catch up with the two closed dialogs.
    await goBack();
    await pushed;
    expect(appNavigator.depth).toBe(1);
  });
});

describe('focus across pages', () => {
  /** A page with a heading and one button, as the screens draw them (in a shadow root). */
  const titled = (name: string, takesFocus = false): HTMLElement => {
    const el = document.createElement('div');
    const root = el.attachShadow({ mode: 'open' });
    root.innerHTML = `<h1>${name}</h1><button>open</button><input>`;
    if (takesFocus) queueMicrotask(() => root.querySelector('input')!.focus());
    return el;
  };
  const active = (): Element | null => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el;
  };
  const part = (el: HTMLElement, selector: string) => el.shadowRoot!.querySelector<HTMLElement>(selector)!;

  it.each([
    { name: 'a page lands on its heading; closing it returns the focus to the button that opened it', takesFocus: false, removeOpener: false },
    { name: 'a page that put the focus in its field keeps it there', takesFocus: true, removeOpener: false },
    { name: 'when the opener is gone, the uncovered page lands on its heading', takesFocus: false, removeOpener: true },
  ])('$name', async ({ takesFocus, removeOpener }) => {
    const home = titled('Home');
    appNavigator.setRoot(home);
    const opener = part(home, 'button');
    opener.focus();
    const next = titled('Next', takesFocus);
    void appNavigator.push(next);
    await expect.poll(active).toBe(part(next, takesFocus ? 'input' : 'h1'));
    if (removeOpener) opener.remove();
    appNavigator.pop();
    await expect.poll(active).toBe(removeOpener ? part(home, 'h1') : opener);
  });

  it('the browser back hands the focus back as the bar\'s back does, and a replacing page lands on its heading', async () => {
    const home = titled('Home');
    appNavigator.setRoot(home);
    part(home, 'button').focus();
    const next = titled('Next');
    void appNavigator.push(next);
    await expect.poll(active).toBe(part(next, 'h1'));
    await goBack();
    await expect.poll(active).toBe(part(home, 'button'));
    const swapped = titled('Swapped');
    appNavigator.pushReplacement(swapped);
    await expect.poll(active).toBe(part(swapped, 'h1'));
  });
});

describe('bottom sheet', () => {
  it.each([
    { how: 'a tap on the barrier', close: () => finger.tap({ x: 20, y: 20 }) },
    { how: 'the content calling closeTopSheet', close: async () => closeTopSheet() },
    { how: 'the browser back', close: goBack },
  ])('closes by $how', async ({ close }) => {
    appNavigator.setRoot(page('home'));
    const content = page('sheet');
    content.style.cssText = 'display:block;height:300px;background:#fff';
    const closed = showModalBottomSheet(content);
    await animationsEnded();
    await close();
    await closed;
    expect(content.isConnected).toBe(false);
  });

  it('sits at the foot of the app column, as tall as its content, on a transparent background', async () => {
    appNavigator.setRoot(page('home'));
    const content = page('sheet');
    content.style.cssText = 'display:block;height:300px;background:#fff';
    void showModalBottomSheet(content);
    await animationsEnded();
    const r = content.getBoundingClientRect();
    const c = column.getBoundingClientRect();
    expect(r.bottom).toBeCloseTo(innerHeight, 0);
    expect(r.height).toBeCloseTo(300, 0);
    expect(r.left).toBeCloseTo(c.left, 0);
    expect(r.width).toBeCloseTo(c.width, 0);
    expect(getComputedStyle(content.closest('dialog')!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it.each([
    { drag: 200, closes: true },
    { drag: 40, closes: false },
  ])('a swipe down of $drag px closes it: $closes', async ({ drag, closes }) => {
    appNavigator.setRoot(page('home'));
    const content = page('sheet');
    content.style.cssText = 'display:block;height:300px;background:#fff';
    void showModalBottomSheet(content);
    await animationsEnded();
    await finger.dragDown({ x: 180, y: innerHeight - 250 }, drag);
    // The sheet decides on the lift.
    const lifted = nextEvent(window, ['pointerup', 'pointercancel']);
    await finger.up();
    await lifted;
    await animationsEnded();
    expect(content.isConnected).toBe(!closes);
  });

  it('a tap inside the sheet does not close it', async () => {
    appNavigator.setRoot(page('home'));
    const content = page('sheet');
    content.style.cssText = 'display:block;height:300px;background:#fff';
    void showModalBottomSheet(content);
    await animationsEnded();
    // A tap on the barrier closes on its click; this one's click has been handled.
    await finger.tapClicked({ x: 180, y: innerHeight - 150 });
    expect(content.isConnected).toBe(true);
  });
});
