// The state object of ParittaSearchScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { appNavigator } from '../../../platform/navigator';
import { C } from '../../constants';
import { editionInForce } from '../../settings/settings_catalog';
import { TheravadaAlbumHelper } from '../../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { animateScrollTop } from '../../../platform/motion';
import { ParittaSearchMode, prefetchRoutes, pushRoute } from '../routes';
import { sortParittasByLatinName, normaliseQuery, SearchIndex, findLine, searchOrder, type FoundLine, type TextLanguage } from './search_rules';
import type { ParittaSearchScreen } from './paritta_search_screen';

// The reading page it opens loads with it.
prefetchRoutes('details');

/** The field's size follows the reader's font-size setting (rem), but never beyond 1.2 times. */
export function fieldFontSize(): string {
  const size = C.SEARCH_TEXTFIELD_TEXTSTYLE.fontSize;
  return `min(${size / 16}rem, ${size * 1.2}px)`;
}

/** A row's height and the gap below it (as in the styles); the window measures the real pitch. */
export const ROW_HEIGHT = 56;
export const ROW_GAP = 10;
export const LIST_TOP_PADDING = 15;

/** Time given to the index in one idle slice, so a keystroke never waits behind it. */
const INDEX_SLICE_MS = 6;

type IdleCallback = (deadline: { timeRemaining(): number; didTimeout: boolean }) => void;
const whenIdle: (fn: IdleCallback) => void =
  typeof requestIdleCallback === 'function'
    ? (fn) => requestIdleCallback(fn, { timeout: 200 })
    : (fn) => setTimeout(() => fn({ timeRemaining: () => INDEX_SLICE_MS, didTimeout: true }), 0);

export class _ParittaSearchScreenState implements ReactiveController {
  private readonly host: ParittaSearchScreen;

  pressedIndex: number | null = null;
  allParittas: TheravadaParittaObject[] = [];
  /** Name matches first, then the parittas matched only in their texts, each part in list order. */
  shownParittas: TheravadaParittaObject[] = [];
  /** Where the text-only matches start in the shown parittas. */
  textMatchesFrom = 0;
  /** The folded words of the query in force; empty when the field is. */
  queryWords: string[] = [];
  /** The matches forgive typos (nothing matched exactly). */
  forgiving = false;
  /** Resolves once every paritta's texts are in the index. */
  indexReady: Promise<void> = Promise.resolve();
  private index: SearchIndex = new SearchIndex([]);
  private foundLines = new Map<TheravadaParittaObject, FoundLine | null>();
  private initialised = false;

  constructor(host: ParittaSearchScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.allParittas = [...TheravadaAlbumHelper.getAllParittas()];
    this.pressedIndex = null;
    this.sortParittaDatas();
    this.shownParittas = this.allParittas;
    this.indexReady = this.buildIndex();
  }

  hostDisconnected(): void {
    // The field and the list go with the page; nothing is kept.
  }

  setState(change: () => void = () => undefined): void {
    change();
    this.host.requestUpdate();
  }

  sortParittaDatas(): void {
    sortParittasByLatinName(this.allParittas);
    this.index = new SearchIndex(this.allParittas);
  }

  /** Indexes the texts in idle slices; a query typed meanwhile is run again once all are in. */
  private buildIndex(): Promise<void> {
    const index = this.index;
    return new Promise((resolve) => {
      const slice: IdleCallback = (deadline) => {
        if (this.index !== index) return resolve();
        const started = performance.now();
        const budget = Math.max(2, Math.min(INDEX_SLICE_MS, deadline.timeRemaining()));
        if (!index.indexSome(() => performance.now() - started > budget)) return whenIdle(slice);
        if (this.queryWords.length > 0) this.applyQuery(false);
        resolve();
      };
      whenIdle(slice);
    });
  }

  /** Runs on every edit of the field and every move of its cursor or selection. */
  filterParittas(): void {
    const field = this.host.queryField;
    const text = field?.value ?? '';
    const query = normaliseQuery(text);
    if (text.trim() === '') {
      this.setState(() => {
        this.queryWords = [];
        this.forgiving = false;
        this.shownParittas = this.allParittas;
        this.textMatchesFrom = this.allParittas.length;
        // A query of blanks only is wiped at once.
        if (field && field.value !== '') field.value = '';
      });
      return;
    }
    this.queryWords = query === '' ? [] : query.split(' ');
    this.applyQuery(true);
  }

  private applyQuery(scrollToTop: boolean): void {
    // Only punctuation typed: nothing can match it.
    const found = this.queryWords.length === 0 ? { byName: [], byText: [], forgiving: false } : this.index.search(this.queryWords.join(' '));
    const all = this.allParittas;
    this.setState(() => {
      this.forgiving = found.forgiving;
      this.foundLines = new Map();
      this.shownParittas = [...found.byName.map((i) => all[i] as TheravadaParittaObject), ...found.byText.map((i) => all[i] as TheravadaParittaObject)];
      this.textMatchesFrom = found.byName.length;
    });
    if (scrollToTop) animateScrollTop(this.host.scroller, 0, 300);
  }

  /** A searched-but-nothing-found field: the page says so. */
  get nothingFound(): boolean {
    return this.shownParittas.length === 0 && (this.host.queryField?.value ?? '') !== '';
  }

  /** The line a text-only match shows (made when its row is first drawn); null for a name match. */
  foundLineAt(position: number): FoundLine | null {
    if (position < this.textMatchesFrom) return null;
    const paritta = this.shownParittas[position];
    if (!paritta) return null;
    let found = this.foundLines.get(paritta);
    if (found === undefined) {
      found = findLine(paritta, this.queryWords, this.forgiving, languageOrder());
      this.foundLines.set(paritta, found);
    }
    return found;
  }

  setPressed(index: number | null): void {
    if (this.pressedIndex === index) return;
    this.setState(() => (this.pressedIndex = index));
  }

  clearQuery(): void {
    const field = this.host.queryField;
    if (field) {
      field.value = '';
      field.focus();
    }
    this.filterParittas();
  }

  close(): void {
    appNavigator.pop();
  }

  tapParitta(paritta: TheravadaParittaObject, position?: number): void {
    if (this.host.mode === ParittaSearchMode.addToAlbum) {
      appNavigator.pop(paritta);
      return;
    }
    const found = position === undefined ? null : this.foundLineAt(position);
    const album = new TheravadaAlbumObject({ title: '', parittas: [paritta], isOriginal: false });
    void pushRoute('details', { album, index: 0, openAt: found ? { language: found.language, line: found.line } : null });
  }
}

/** Pali first, then the edition's own translation, then the others. */
export function languageOrder(edition = editionInForce()): TextLanguage[] {
  return searchOrder(edition);
}
