// The state object of ParittaSearchScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { appNavigator } from '../../../platform/navigator';
import { C, textStyleCss } from '../../constants';
import { TheravadaAlbumHelper } from '../../helpers/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { animateScrollTop } from '../../../platform/motion';
import { ParittaSearchMode, prefetchRoutes, pushRoute } from '../routes';
import { sortParittasByLatinName, normaliseQuery, searchableName, matchParittas } from './search_rules';
import type { ParittaSearchScreen } from './paritta_search_screen';

// The reading page it opens loads with it.
prefetchRoutes('details');

/** The field follows the reader's font-size setting (rem), but never beyond 1.2 times. */
export function fieldCss(): string {
  const style = C.SEARCH_TEXTFIELD_TEXTSTYLE;
  const size = style.fontSize;
  return `${textStyleCss(style)};font-size:min(${size / 16}rem, ${size * 1.2}px);--hint-color:${C.SEARCH_TEXTFIELD_HINT_TEXTSTYLE.color.css}`;
}

/** Height of one row with its gap; rows are all alike, so only the visible ones are built. */
export const ROW_HEIGHT = 66;
export const LIST_TOP_PADDING = 15;
export const OVERSCAN_ROWS = 6;

export class _ParittaSearchScreenState implements ReactiveController {
  private readonly host: ParittaSearchScreen;

  pressedIndex: number | null = null;
  allParittas: TheravadaParittaObject[] = [];
  shownParittas: TheravadaParittaObject[] = [];
  /** Searchable name of each of all parittas; the names do not change while the page is open. */
  private searchNames: string[] = [];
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
    this.searchNames = this.allParittas.map((p) => searchableName(p.latinName));
  }

  /** Runs on every edit of the field and every move of its cursor or selection. */
  filterParittas(): void {
    const field = this.host.queryField;
    const text = field?.value ?? '';
    const query = normaliseQuery(text);
    if (query === '') {
      this.setState(() => {
        this.shownParittas = this.allParittas;
        // A query of blanks only is wiped at once.
        if (field && field.value !== '') field.value = '';
      });
      return;
    }
    this.setState(() => (this.shownParittas = matchParittas(this.allParittas, query, this.searchNames)));
    animateScrollTop(this.host.scroller, 0, 300);
  }

  setPressed(index: number | null): void {
    if (this.pressedIndex === index) return;
    this.setState(() => (this.pressedIndex = index));
  }

  close(): void {
    appNavigator.pop();
  }

  tapParitta(paritta: TheravadaParittaObject): void {
    if (this.host.mode === ParittaSearchMode.addToAlbum) {
      appNavigator.pop(paritta);
      return;
    }
    void pushRoute('details', { album: new TheravadaAlbumObject({ title: '', parittas: [paritta], isOriginal: false }), index: 0 });
  }
}
