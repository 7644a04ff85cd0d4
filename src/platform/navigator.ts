// The page stack, and the one place that ties the browser's back (Android back gesture included)
// to whatever is on top: a dialog, a sheet or a page.
import { adoptGlobalStyles, prefersReducedMotion } from './global_styles';

// ---------------------------------------------------------------------------------------------
// Back stack: one history entry per closable layer above the root page.
//
// Layers come and go faster than the History API answers (history.go is asynchronous), so the
// history is brought in line with the layer count one traversal at a time: while a traversal is
// pending nothing else touches the history, and each entry records its depth so that a popstate
// tells how many layers the user asked to close.

interface BackEntry {
  onBack: () => void;
}

export interface BackHandle {
  /** The layer closed by itself: drop its history entry without running onBack. */
  release(): void;
  /** Hands the history entry to another layer that takes this one's place. */
  retarget(onBack: () => void): void;
}

const layers: BackEntry[] = [];
let historyDepth = 0;
let traversalPending = false;
let historyBound = false;

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && 'vpDepth' in state) {
    const d = (state as { vpDepth: unknown }).vpDepth;
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return;
  historyBound = true;
  historyDepth = 0;
  history.replaceState({ ...(history.state as object | null), vpDepth: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  if (traversalPending) {
    traversalPending = false;
    historyDepth = depth;
    syncHistory();
    return;
  }
  historyDepth = depth;
  // The user went back: close layers from the top until the count matches.
  while (layers.length > depth) {
    const top = layers.pop();
    top?.onBack();
  }
  syncHistory();
}

function syncHistory(): void {
  if (!historyBound || traversalPending) return;
  if (historyDepth > layers.length) {
    traversalPending = true;
    history.go(layers.length - historyDepth);
    return;
  }
  while (historyDepth < layers.length) {
    historyDepth += 1;
    history.pushState({ ...(history.state as object | null), vpDepth: historyDepth }, '');
  }
}

/** Registers a closable layer; the browser's back runs onBack when this layer is on top. */
export function registerBackEntry(onBack: () => void): BackHandle {
  bindHistory();
  const entry: BackEntry = { onBack };
  layers.push(entry);
  syncHistory();
  return {
    release(): void {
      const i = layers.indexOf(entry);
      if (i < 0) return;
      layers.splice(i, 1);
      syncHistory();
    },
    retarget(next: () => void): void {
      entry.onBack = next;
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Pages

const PAGE_MS = 300;

adoptGlobalStyles(
  'vp-navigator',
  `
.vp-page {
  position: absolute;
  inset: 0;
  overflow: hidden;
  background: var(--vp-surface, #fff);
  contain: layout paint;
}
.vp-page > * { display: block; width: 100%; height: 100%; }
.vp-page[data-covered] { visibility: hidden; }
`,
);

interface PageRecord {
  layer: HTMLElement;
  page: HTMLElement;
  fullscreenDialog: boolean;
  resolve: (value: unknown) => void;
  back: BackHandle | null;
  /** What had the focus when a page was opened over this one: it gets it back when that page goes. */
  opener: HTMLElement | null;
}

// ---------------------------------------------------------------------------------------------
// Focus: a new page puts it on its heading (unless the page took it itself, as a search field
// or a picker does), and a page that closes hands it back to the control that opened it.

/** The focused element, through open shadow roots. */
function deepActiveElement(): HTMLElement | null {
  let active: Element | null = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether `node` lies in `root`'s tree, its shadow roots included. */
function holds(root: Node, node: Node | null): boolean {
  for (let at: Node | null = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
    if (at === root) return true;
  }
  return false;
}

/** The page's heading (its first h1, in its shadow root or its own tree), made focusable by script. */
function pageHeading(page: HTMLElement): HTMLElement | null {
  const heading = (page.shadowRoot ?? page).querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h1');
  if (heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/** Once the page has drawn, its heading takes the focus, unless the page already holds it. */
async function focusHeading(record: PageRecord): Promise<void> {
  const ready = (record.page as HTMLElement & { updateComplete?: Promise<unknown> }).updateComplete;
  await ready?.catch(() => undefined);
  if (!pages.includes(record) || pages[pages.length - 1] !== record) return;
  if (holds(record.page, deepActiveElement())) return;
  pageHeading(record.page)?.focus({ preventScroll: true });
}

/** The uncovered page gets the focus back where it left it, else on its heading. */
function restoreFocus(record: PageRecord): void {
  const opener = record.opener;
  record.opener = null;
  if (opener?.isConnected) {
    opener.focus({ preventScroll: true });
    if (deepActiveElement() === opener) return;
  }
  void focusHeading(record);
}

let host: HTMLElement | null = null;
const pages: PageRecord[] = [];

/** The element the pages live in (the app column), once mounted. */
export function navigatorHost(): HTMLElement | null {
  return host;
}

function requireHost(): HTMLElement {
  if (!host) throw new Error('appNavigator.mount(host) must run before pages are shown');
  return host;
}

function makeLayer(page: HTMLElement): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'vp-page';
  layer.appendChild(page);
  return layer;
}

function animate(el: HTMLElement, keyframes: Keyframe[], easing: string): Promise<void> {
  if (prefersReducedMotion() || typeof el.animate !== 'function') return Promise.resolve();
  const anim = el.animate(keyframes, { duration: PAGE_MS, easing });
  return anim.finished.then(
    () => undefined,
    () => undefined,
  );
}

function enterFrames(fullscreenDialog: boolean): Keyframe[] {
  return fullscreenDialog
    ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
    : [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
}

function cover(record: PageRecord): void {
  record.layer.inert = true;
  record.layer.setAttribute('aria-hidden', 'true');
}

function hideCovered(record: PageRecord): void {
  // Still connected, so the page keeps its state; just not painted while covered.
  if (pages.includes(record) && pages[pages.length - 1] !== record) record.layer.setAttribute('data-covered', '');
}

function uncover(record: PageRecord): void {
  record.layer.inert = false;
  record.layer.removeAttribute('aria-hidden');
  record.layer.removeAttribute('data-covered');
}

function makeRecord(page: HTMLElement, fullscreenDialog: boolean, resolve: (v: unknown) => void): PageRecord {
  return { layer: makeLayer(page), page, fullscreenDialog, resolve, back: null, opener: null };
}

function removePage(record: PageRecord, result: unknown): void {
  const i = pages.indexOf(record);
  if (i < 0) return;
  pages.splice(i, 1);
  const revealed = pages[pages.length - 1];
  const hadFocus = holds(record.page, deepActiveElement()) || deepActiveElement() === null;
  if (revealed && i === pages.length) {
    uncover(revealed);
    // Unless the focus had gone elsewhere meanwhile (a dialog over the page).
    if (hadFocus) restoreFocus(revealed);
  }
  record.layer.inert = true;
  const exit = record.fullscreenDialog
    ? [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }]
    : [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
  void animate(record.layer, exit, 'cubic-bezier(0.3, 0, 0.8, 0.15)').then(() => record.layer.remove());
  record.resolve(result);
}

export const appNavigator = {
  /** The element that holds the pages (the app's phone-width column). */
  mount(element: HTMLElement): void {
    host = element;
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    element.style.overflow = 'hidden';
    bindHistory();
  },

  /** Replaces the whole stack with one page. */
  setRoot(page: HTMLElement): void {
    const h = requireHost();
    for (const record of pages.splice(0)) {
      record.back?.release();
      record.layer.remove();
      record.resolve(undefined);
    }
    const record = makeRecord(page, false, () => undefined);
    pages.push(record);
    h.appendChild(record.layer);
  },

  push<R = unknown>(page: HTMLElement, options: { fullscreenDialog?: boolean } = {}): Promise<R | undefined> {
    const h = requireHost();
    return new Promise<R | undefined>((resolve) => {
      const below = pages[pages.length - 1];
      const record = makeRecord(page, options.fullscreenDialog === true, resolve as (v: unknown) => void);
      // Read before the page below turns inert, which takes the focus from it.
      if (below) below.opener = deepActiveElement();
      pages.push(record);
      if (below) cover(below);
      h.appendChild(record.layer);
      void focusHeading(record);
      record.back = registerBackEntry(() => {
        record.back = null;
        removePage(record, undefined);
      });
      void animate(record.layer, enterFrames(record.fullscreenDialog), 'cubic-bezier(0.2, 0, 0, 1)').then(() => {
        if (below) hideCovered(below);
      });
    });
  },

  /** Closes the top page, handing `result` to whoever pushed it. The root page is never popped. */
  pop(result?: unknown): void {
    const top = pages[pages.length - 1];
    if (!top || pages.length < 2) return;
    const back = top.back;
    top.back = null;
    back?.release();
    removePage(top, result);
  },

  /** Swaps the top page for `page`; there is no way back to the old one. */
  pushReplacement(page: HTMLElement): void {
    const h = requireHost();
    const old = pages.pop();
    const record = makeRecord(page, false, old ? old.resolve : () => undefined);
    record.back = old?.back ?? null;
    // The history entry, if any, now belongs to the new page.
    record.back?.retarget(() => {
      record.back = null;
      removePage(record, undefined);
    });
    pages.push(record);
    h.appendChild(record.layer);
    void focusHeading(record);
    if (old) {
      cover(old);
      void animate(record.layer, enterFrames(false), 'cubic-bezier(0.2, 0, 0, 1)').then(() => {
        old.layer.remove();
        old.resolve(undefined);
      });
    }
  },

  get depth(): number {
    return pages.length;
  },

  canPop(): boolean {
    return pages.length > 1;
  },

  /** The page element on top, if any. */
  get top(): HTMLElement | null {
    return pages[pages.length - 1]?.page ?? null;
  },
};
