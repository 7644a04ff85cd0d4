// The state object of ParittaSearchScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { appNavigator } from '../../../platform/navigator';
import { C } from '../../constants';
import { localization } from '../../../platform/localization';
import { editionInForce } from '../../settings/settings_catalog';
import { TheravadaAlbumHelper } from '../../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { animateScrollTop } from '../../../platform/motion';
import { ParittaSearchMode, prefetchRoutes, pushRoute } from '../routes';
import {
  sortParittasByLatinName,
  normaliseQuery,
  SearchIndex,
  findLine,
  rankTitles,
  readableTexts,
  searchableName,
  TIER,
  type FoundLine,
  type SearchMatches,
  type TextLanguage,
  type Tier,
} from './search_rules';
import type { ParittaSearchScreen } from './paritta_search_screen';
import { paliScripts } from '../../settings/pali_script_choice';
import { logUnexpected } from '../../../platform/debug_log';
import type { PaliScriptId } from '../../../pali_script/scripts';

/** Reads a query typed in a Pali script; loaded with the converters, once a script other than Roman is chosen. */
let foldPaliQuery: ((query: string, script: PaliScriptId) => string) | null = null;
const loadPaliQuery = () =>
  import('./pali_script_query').then((m) => {
    foldPaliQuery = m.foldPaliQuery;
  });

// The reading page it opens loads with it.
prefetchRoutes('details');

/** One row of the list: a paritta (with whether its match is in a text, and how), or an album. */
export type SearchRow =
  | { kind: 'paritta'; paritta: TheravadaParittaObject; tier: Tier; inText: boolean }
  | { kind: 'album'; album: TheravadaAlbumObject; key: number; isOriginal: boolean; tier: Tier };

interface FoundAlbum {
  key: number;
  isOriginal: boolean;
  album: TheravadaAlbumObject;
  /** Its title folded, as the query is. */
  folded: string;
}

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
  /**
   * The list's rows, best group first (see `TIER`), each group by name, albums among them: a
   * position in all parittas, or -1 - n for the n-th album; with each row's group and whether it
   * was found in a text. Rows are made only when drawn (see `rowAt`).
   */
  private rows: { order: Int32Array; tier: Uint8Array; inText: Uint8Array } = emptyRows();
  /** Counts the times the rows were replaced by a query (or its clearing). */
  rowsVersion = 0;
  /** The folded words of the query in force; empty when the field is. */
  queryWords: string[] = [];
  /** The matches forgive typos (nothing matched exactly). */
  forgiving = false;
  /** Resolves once every paritta's texts are in the index. */
  indexReady: Promise<void> = Promise.resolve();
  private index: SearchIndex = new SearchIndex([]);
  /** Albums whose titles are searched too (regular mode only), by title. */
  private albums: FoundAlbum[] = [];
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
    this.albums = this.host.mode === ParittaSearchMode.regular ? searchedAlbums() : [];
    this.rows = this.allRows();
    this.indexReady = this.buildIndex();
    if (paliScripts.script !== 'roman') this.scriptChanged();
  }

  /** Another script: its query reader is loaded and what is typed is read again. */
  scriptChanged(): void {
    const again = () => {
      if ((this.host.queryField?.value ?? '') !== '') this.filterParittas();
      else this.setState();
    };
    if (paliScripts.script === 'roman' || foldPaliQuery !== null) again();
    else loadPaliQuery().then(again, logUnexpected);
  }

  /** The query folded; typed in the chosen Pali script, read back into Roman first. */
  private readQuery(text: string): string {
    const script = paliScripts.script;
    return script !== 'roman' && foldPaliQuery !== null ? foldPaliQuery(text, script) : normaliseQuery(text);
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
    this.index = indexFor(this.allParittas, languageOrder());
  }

  get rowCount(): number {
    return this.rows.order.length;
  }

  rowAt(position: number): SearchRow | undefined {
    const { order, tier, inText } = this.rows;
    const at = order[position];
    if (at === undefined) return undefined;
    if (at < 0) {
      const { album, key, isOriginal } = this.albums[-1 - at] as FoundAlbum;
      return { kind: 'album', album, key, isOriginal, tier: tier[position] as Tier };
    }
    return { kind: 'paritta', paritta: this.allParittas[at] as TheravadaParittaObject, tier: tier[position] as Tier, inText: inText[position] === 1 };
  }

  /** The parittas the list shows, in its order. */
  get shownParittas(): TheravadaParittaObject[] {
    return [...this.rows.order].filter((at) => at >= 0).map((at) => this.allParittas[at] as TheravadaParittaObject);
  }

  private allRows(): { order: Int32Array; tier: Uint8Array; inText: Uint8Array } {
    const count = this.allParittas.length;
    return { order: Int32Array.from({ length: count }, (_, i) => i), tier: new Uint8Array(count).fill(TIER.loose), inText: new Uint8Array(count) };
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
    const query = this.readQuery(text);
    if (text.trim() === '') {
      this.setState(() => {
        this.queryWords = [];
        this.forgiving = false;
        this.rows = this.allRows();
        this.rowsVersion++;
        // A query of blanks only is wiped at once.
        if (field && field.value !== '') field.value = '';
      });
      return;
    }
    this.queryWords = query === '' ? [] : query.split(' ');
    this.applyQuery(true);
  }

  private applyQuery(scrollToTop: boolean): void {
    const query = this.queryWords.join(' ');
    // Only punctuation typed: nothing can match it.
    const found = query === '' ? null : this.index.search(query);
    const albums = query === '' ? [] : rankTitles(this.albums.map((a) => a.folded), query);
    this.setState(() => {
      this.forgiving = found?.forgiving ?? false;
      this.foundLines = new Map();
      this.rows = found ? mergeRows(found, albums, this.allParittas, this.albums) : emptyRows();
      this.rowsVersion++;
    });
    // Once the new rows are in: where the old list stood is read from a layout that is due anyway.
    if (scrollToTop) void this.host.updateComplete.then(() => animateScrollTop(this.host.scroller, 0, 300));
  }

  /** A searched-but-nothing-found field: the page says so. */
  get nothingFound(): boolean {
    return this.rowCount === 0 && (this.host.queryField?.value ?? '') !== '';
  }

  /** The line a text match shows (made when its row is first drawn); null for a name match or an album. */
  foundLineAt(position: number): FoundLine | null {
    const row = this.rowAt(position);
    if (row?.kind !== 'paritta' || !row.inText) return null;
    const paritta = row.paritta;
    let found = this.foundLines.get(paritta);
    if (found === undefined) {
      const phrase = row.tier === TIER.loose ? '' : this.queryWords.join('');
      found = findLine(paritta, this.queryWords, this.forgiving, this.index.languages, phrase);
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

  tapRow(position: number): void {
    const row = this.rowAt(position);
    if (row?.kind === 'paritta') this.tapParitta(row.paritta, position);
    else if (row?.kind === 'album') void pushRoute('list', { albumKey: row.key, isOriginal: row.isOriginal });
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

/** The texts searched, in the order a line is looked for: those the reading screen shows for the edition and the app's language. */
export function languageOrder(edition = editionInForce(), locale = localization.locale): TextLanguage[] {
  return readableTexts(edition, locale);
}

/**
 * The index of the last opening, kept while the content is the same records in the same order and
 * the same texts are read: built once per content version (and edition and language), not per opening.
 */
let keptIndex: SearchIndex | null = null;

function indexFor(parittas: readonly TheravadaParittaObject[], languages: readonly TextLanguage[]): SearchIndex {
  const kept = keptIndex;
  const same =
    kept !== null &&
    kept.parittas.length === parittas.length &&
    kept.languages.length === languages.length &&
    kept.languages.every((l, i) => l === languages[i]) &&
    kept.parittas.every((p, i) => p === parittas[i]);
  if (same) return kept;
  keptIndex = new SearchIndex(parittas, languages);
  return keptIndex;
}

/** Every album, original (of the edition on the phone) and the user's, sorted by title. */
function searchedAlbums(): FoundAlbum[] {
  const found: FoundAlbum[] = [];
  for (const isOriginal of [true, false]) {
    for (const { key, album } of TheravadaAlbumHelper.getReadableAlbums(isOriginal)) {
      found.push({ key, isOriginal, album, folded: searchableName(album.title) });
    }
  }
  return found.sort((a, b) => byName(a.album.title ?? '', b.album.title ?? ''));
}

function byName(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

function emptyRows(): { order: Int32Array; tier: Uint8Array; inText: Uint8Array } {
  return { order: new Int32Array(0), tier: new Uint8Array(0), inText: new Uint8Array(0) };
}

/** Both are ordered by group, then name: the merge keeps that, an album after a paritta of the same name. */
export function mergeRows(
  parittas: SearchMatches,
  albums: ReadonlyArray<{ at: number; tier: Tier }>,
  allParittas: readonly TheravadaParittaObject[],
  allAlbums: readonly FoundAlbum[],
): { order: Int32Array; tier: Uint8Array; inText: Uint8Array } {
  // No album among them: the matches are the rows as they stand (they are made for this call alone).
  if (albums.length === 0) return { order: parittas.at, tier: parittas.tier, inText: parittas.inText };
  const total = parittas.at.length + albums.length;
  const out = { order: new Int32Array(total), tier: new Uint8Array(total), inText: new Uint8Array(total) };
  let i = 0;
  let j = 0;
  for (let k = 0; k < total; k++) {
    const a = albums[j];
    const pTier = parittas.tier[i];
    const takeParitta =
      a === undefined ||
      (pTier !== undefined &&
        (pTier < a.tier ||
          (pTier === a.tier && byName(allParittas[parittas.at[i] as number]?.latinName ?? '', allAlbums[a.at]?.album.title ?? '') <= 0)));
    if (takeParitta) {
      out.order[k] = parittas.at[i] as number;
      out.tier[k] = pTier as number;
      out.inText[k] = parittas.inText[i] as number;
      i++;
    } else {
      out.order[k] = -1 - (a as { at: number }).at;
      out.tier[k] = (a as { tier: Tier }).tier;
      j++;
    }
  }
  return out;
}
