// The one set-up of the screen browser tests: the real translation tables, the real box store (in
// memory) with the app's boxes, and the page stack mounted in a 375x812 phone column.
import { boxStore, MemoryFileSystem } from '../../../src/box_store/index';
import { localization } from '../../../src/platform/localization';
import { closeAllModals } from '../../../src/platform/modal';
import { appNavigator } from '../../../src/platform/navigator';
import { openAppStore } from '../../../src/vantiro_paritta/app_store';

export { appNavigator };

/** Polls `check` every few milliseconds until it holds, failing after `ms`. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** Resolves once no finite animation or transition is running anywhere in the document. */
export async function animationsEnded(): Promise<void> {
  for (let round = 0; round < 50; round++) {
    await nextFrame();
    const running = document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
    });
    if (running.length === 0) return;
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  }
}

export async function initTexts(): Promise<void> {
  await localization.init({ basePath: '/assets/translations', deviceLanguage: 'en' });
  document.body.style.margin = '0';
}

/** A 375x812 column, as on a phone, appended to the page. */
export function phoneColumn(extraCss = ''): HTMLDivElement {
  const column = document.createElement('div');
  column.style.cssText = `width:375px;height:812px;position:relative;${extraCss}`;
  document.body.style.margin = '0';
  document.body.appendChild(column);
  return column;
}

/** The page stack in a phone column, with an empty root page under everything a test pushes. */
export function mountStack(): HTMLDivElement {
  const column = phoneColumn();
  appNavigator.mount(column);
  appNavigator.setRoot(document.createElement('div'));
  return column;
}

/** Texts, the app's four boxes on a memory file system, and the page stack. */
export async function openTestApp(): Promise<void> {
  await initTexts();
  await openAppStore(new MemoryFileSystem(), 'documents');
  mountStack();
}

/** Closes every dialog and sheet and pops the stack back to its root. */
export function resetStack(): void {
  closeAllModals();
  while (appNavigator.canPop()) appNavigator.pop();
}

/** Closes a box and opens it again, so what a test reads next comes from the file. */
export async function reopenBox(name: string): Promise<void> {
  await boxStore.box(name).close();
  await boxStore.openBox(name);
}

/**
 * Hides the Screen Wake Lock API from the page until the returned function puts it back, as on
 * browsers that lack it.
 */
export function withoutWakeLockApi(): () => void {
  const proto = Navigator.prototype as unknown as Record<string, unknown>;
  const own = Object.getOwnPropertyDescriptor(navigator, 'wakeLock');
  const inherited = Object.getOwnPropertyDescriptor(proto, 'wakeLock');
  if (own) delete (navigator as unknown as Record<string, unknown>).wakeLock;
  if (inherited) delete proto.wakeLock;
  return () => {
    if (inherited) Object.defineProperty(proto, 'wakeLock', inherited);
    if (own) Object.defineProperty(navigator, 'wakeLock', own);
  };
}

/** Why this browser cannot hold a screen wake lock, or null when it can (a lock is taken and let go). */
export async function wakeLockMissing(): Promise<string | null> {
  if (!('wakeLock' in navigator)) return 'this browser has no Screen Wake Lock API';
  try {
    const sentinel = await navigator.wakeLock.request('screen');
    await sentinel.release();
    return null;
  } catch (error) {
    return `this browser refuses a screen wake lock (${String(error)})`;
  }
}

/** The next event of one of `types` at `target`; take it before the act that should cause it. */
export function nextEvent<E extends Event = Event>(target: EventTarget, types: string | string[]): Promise<E> {
  const list = typeof types === 'string' ? [types] : types;
  return new Promise<E>((resolve) => {
    const heard = (event: Event): void => {
      for (const type of list) target.removeEventListener(type, heard);
      resolve(event as E);
    };
    for (const type of list) target.addEventListener(type, heard);
  });
}

/** History entries the page stack and its open dialogs and sheets hold above the root page. */
function backLayers(): number {
  const modals = document.querySelectorAll('dialog.vp-dialog[open], dialog.vp-sheet[open]').length;
  return Math.max(0, appNavigator.depth - 1) + modals;
}

function historyDepth(): number {
  const depth = (history.state as { vpDepth?: unknown } | null)?.vpDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** Resolves once the history has caught up with the layers on screen (its traversals are asynchronous). */
export function historyInStep(ms = 3000): Promise<void> {
  return until(() => historyDepth() === backLayers(), ms);
}

/** The browser's back (the Android back gesture), once the history is in step; resolves when it has been handled. */
export async function goBack(): Promise<void> {
  await historyInStep();
  const handled = nextEvent(window, 'popstate');
  history.back();
  await handled;
}

function litElementsUnder(root: ParentNode): (HTMLElement & { updateComplete: Promise<boolean> })[] {
  const found: (HTMLElement & { updateComplete: Promise<boolean> })[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if ('updateComplete' in el) found.push(el as HTMLElement & { updateComplete: Promise<boolean> });
    if (el.shadowRoot) found.push(...litElementsUnder(el.shadowRoot));
  }
  return found;
}

/** Resolves once the fonts have loaded, every Lit element under `root` has rendered and no animation runs. */
export async function drawn(root: ParentNode = document.body): Promise<void> {
  await document.fonts.ready;
  for (let round = 0; round < 20; round++) {
    const settled = await Promise.all(litElementsUnder(root).map((el) => el.updateComplete));
    if (settled.every(Boolean)) break;
  }
  await animationsEnded();
}
