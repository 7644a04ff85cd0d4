// The reading screen: one paritta's Pali, its translation, or both line by line, stepping through
// its album, with the player bar for its recording and the report entry.
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { guard } from 'lit/directives/guard.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { repeat } from 'lit/directives/repeat.js';
import { icon } from '../../../platform/icons_more';
import { localization } from '../../../platform/localization';
import { screenSize } from '../../../platform/screen_size';
import { PALI_FIELD, type TextFieldEntry } from '../../objects/text_fields';
import { C } from '../../constants';
import { ThemedElement } from '../../theme';
import { PICKABLE, readSetting, STORED } from '../../settings/settings_catalog';
import { paliScripts, redrawOnPaliScript } from '../../settings/pali_script_choice';
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import '../../widgets/lum_app_bar';
import '../../widgets/lum_segmented_control';
import '../../widgets/gradient_widget';
import '../../widgets/player_bar';
import { formatClock } from '../../widgets/clock';
import { practiceText } from '../../practice/practice_texts';
import { a11yLabel } from '../../widgets/a11y_labels';
import { _ParittaDetailsScreenState } from './paritta_details_state';
import { READING_STYLES } from './reading_styles';
import type { ReadingLine } from '../routes';
import { withPaliBreaks } from './pali_breaks';
import { FOLLOW_PAUSE_MS, followScrollTop, repeatCount, type PlayThroughSettings } from './play_through';
import { chunkOf, CHUNK_LINES, EAGER_CHUNKS, GROUP_CHUNKS, textChunks, type TextChunks } from './text_chunks';
import { styleProps } from '../../../platform/style_props';
import { pairedLine, readingViews, type ReadingView, type ReadingViewName } from './reading_views';
export * from './paritta_details_state';

@customElement('paritta-details-screen')
export class ParittaDetailsScreen extends ThemedElement {
  @property({ attribute: false }) album: TheravadaAlbumObject | null = null;
  @property({ attribute: false }) index = 0;
  /** A line to open at, scrolled into view and marked for a moment (from a search match). */
  @property({ attribute: false }) openAt: ReadingLine | null = null;
  /** The album's key in its box; null for an album that is not stored (a chant from search). */
  @property({ attribute: false }) albumKey: number | null = null;
  @property({ attribute: false }) isOriginal = false;
  /** Opens the first recording at this place (ms). */
  @property({ attribute: false }) resumeAt: number | null = null;

  readonly state = new _ParittaDetailsScreenState(this);

  @query('.text-view.pali') paliView!: HTMLElement | null;
  @query('.text-view.indonesian') translationView!: HTMLElement | null;
  @query('.text-view.both') bothView!: HTMLElement | null;
  @query('.screen') private screen!: HTMLElement | null;
  @query('.head') private head!: HTMLElement | null;

  /** Every text view, shown or not. */
  get textViews(): HTMLElement[] {
    return [this.paliView, this.translationView, this.bothView].filter((v): v is HTMLElement => v !== null);
  }

  /** The line-by-line view is drawn from the first time it is shown (it doubles a long text). */
  private bothOpened = false;
  /** The runs of the texts last drawn, for pairing lines across views. */
  private lastRuns: { pali: TextChunks; translation: TextChunks; follows: boolean } | null = null;

  /** Until when following the chanted line waits, after the reader scrolled by hand. */
  private followPausedUntil = 0;
  private followedCue = -1;

  static override styles = READING_STYLES;

  constructor() {
    super();
    // Another script shows at once, the line at the top of each view kept in place.
    redrawOnPaliScript(this, () => this.keepTopLine());
  }

  protected override render() {
    screenSize.prepare(this.clientWidth || this.parentElement?.clientWidth);
    const s = this.state;
    const paritta = s.currentParitta;
    const textScale = readSetting(STORED.parittaTextSize);
    const translationField = s.translation;
    const translation = paritta?.[translationField.property] ?? '';
    const roman = paliScripts.script === 'roman';
    // Soft hyphens fall on Roman syllables; another script's text is drawn as converted.
    const paliRuns = textChunks(paliScripts.fieldText(PALI_FIELD, paritta?.[PALI_FIELD.property] ?? ''), true, roman ? withPaliBreaks : asItStands);
    const cued = paliRuns.lineOfCue.length;
    const follows = cued > 0 && textChunks(translation, true, asItStands).lineOfCue.length === cued;
    const translationRuns = textChunks(translation, follows, asItStands);
    this.lastRuns = { pali: paliRuns, translation: translationRuns, follows };
    this.views = readingViews(translationField);
    if (this.views[s.viewIndex]?.partner) this.bothOpened = true;
    return html`<div
        class="screen ${textScale >= LARGE_PRINT ? 'large-print' : ''}"
        ${styleProps({ '--vp-text-scale': String(textScale), '--vp-script-line-height': String(paliScripts.lineHeight) })}
      >
      <div class="head" @focusin=${this.onHeadFocus} @wheel=${this.onHeadWheel} @touchstart=${this.onHeadTouch} @touchmove=${this.onHeadTouch}>
      <lum-app-bar
        .implyLeading=${true}
        .centerTitle=${true}
      >
        <h1 slot="title" class="title bar-title" lang=${ifDefined(paliScripts.tag)}>${paliScripts.name(paritta?.paliName ?? '')}</h1>
        <button slot="actions" class="bar-icon bar-button" aria-label=${C.SETTINGS_TITLE} @click=${() => void s.showSettingsSheet()}>
          ${icon('settings', { color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      ${this.renderSwitchRow()}
      </div>
      <div class="body">
        ${this.views.map((view, i) => this.renderView(view, i, view.main === PALI_FIELD ? paliRuns : translationRuns, translationRuns, follows))}
        <gradient-widget class="top" .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
        <gradient-widget class="bottom" .alignment=${'bottom'} .height=${30} .topColor=${C.TRANSPARENT_COLOR} .bottomColor=${C.WHITE_COLOR}></gradient-widget>
        ${this.renderResumeOffer()}${this.renderPlayer()}
      </div></div>
    `;
  }

  private views: readonly ReadingView[] = [];

  private renderView(view: ReadingView, index: number, runs: TextChunks, translationRuns: TextChunks, follows: boolean) {
    const shown = this.state.viewIndex === index;
    const partner = view.partner ? { runs: translationRuns, field: view.partner, follows } : null;
    // The Pali always pairs with the cues; a translation only when it follows them line for line.
    const lines = view.partner && !this.bothOpened ? nothing : this.renderLines(view.name, runs, view.main === PALI_FIELD || follows, partner);
    return html`<div
      class="text-view ${view.className}"
      lang=${paliScripts.fieldLang(view.main)}
      ?data-script=${view.main.inPaliScript && paliScripts.script !== 'roman'}
      data-language=${view.main.name}
      ?data-hidden=${!shown}
      ?inert=${!shown}
      aria-hidden=${shown ? 'false' : 'true'}
      tabindex=${shown ? '0' : '-1'}
      @click=${this.onLineTap}
      @wheel=${this.onHandScroll}
      @touchmove=${this.onHandScroll}
      @keydown=${this.onHandScroll}
      @scroll=${this.onViewScroll}
    >${lines}${shown ? this.renderReport() : nothing}</div>`;
  }

  /**
   * After the text, in its flow, so it never stands over a word; says in words what it does. The
   * words are drawn from its label, so the view's text stays the chant's text.
   */
  private renderReport() {
    // No white space between the tags: the view's text is the chant's alone.
    return html`<div class="report-row"><button class="report" aria-label=${C.REPORT_TITLE} data-label=${C.REPORT_TITLE} @click=${() =>
      this.state.showReportOptions()}>${icon('flag', { color: C.ACCENT_INK_COLOR.css, size: 22 })}</button></div>`;
  }

  /** Where the reader is, for a report: the view's name, and the chanted line (else the top line in view), from 1. */
  readingPlace(): { view: string; line: { number: number; text: string } | null } {
    const view = this.views[this.state.viewIndex];
    const element = this.shownView;
    const place = element ? placeIn(element, this.headCover) : null;
    const runs = view?.main === PALI_FIELD ? this.lastRuns?.pali : this.lastRuns?.translation;
    const text = place === null ? undefined : runs?.lines[place.line];
    return {
      view: view ? localization.t(view.labelKey) : '',
      line: place === null || text === undefined ? null : { number: place.line + 1, text },
    };
  }

  /**
   * One element per line of the text, `data-line` its index among all lines; the line breaks stay
   * in the text (hidden), so the view's text is the paritta's text as it stands. Lines that pair
   * with the recording's cues carry `data-cue`. The lines come in runs: a run far from the view
   * of a very long text stands as its plain text until it comes near (or a line of it is asked for).
   */
  private renderLines(view: TextViewName, runs: TextChunks, follows: boolean, partner: Partner | null = null) {
    const current = follows ? (runs.lineOfCue[this.state.currentCue] ?? -1) : -1;
    const open = this.openRuns(view, runs);
    if (current >= 0) open.add(chunkOf(current));
    const split = this.drawnRuns[view].split;
    // Far from the view, whole groups of runs stand as one plain text; a group near it, or holding
    // a run drawn line by line, stands as its runs. Keyed, so a group split moves nothing after it.
    const items: Array<{ key: string; first: number; last: number }> = [];
    for (let c = 0; c < runs.count; c++) {
      const group = Math.floor(c / GROUP_CHUNKS);
      const last = Math.min(runs.count - 1, (group + 1) * GROUP_CHUNKS - 1);
      if (c === group * GROUP_CHUNKS && !split.has(group) && last > c && ![...open].some((o) => o >= c && o <= last)) {
        items.push({ key: `g${group}`, first: c, last });
        c = last;
      } else items.push({ key: `r${c}`, first: c, last: c });
    }
    return repeat(
      items,
      (item) => item.key,
      ({ first, last }) => {
        if (first !== last) return guard([runs, last], () => this.renderPendingGroup(runs, first, last));
        const drawn = open.has(first);
        const mark = current >= 0 && chunkOf(current) === first ? current : -1;
        return guard([runs, follows, drawn, mark, partner?.runs, partner?.follows], () =>
          drawn ? this.renderRun(runs, first, follows, mark, partner) : this.renderPendingRun(runs, first),
        );
      },
    );
  }

  private renderRun(runs: TextChunks, c: number, follows: boolean, current: number, partner: Partner | null = null) {
    const from = c * CHUNK_LINES;
    const last = runs.lines.length - 1;
    if (partner) return this.renderPairs(runs, c, follows, current, partner);
    return html`<div class="run">${runs.shaped(c).map((line, k) => {
      const i = from + k;
      const cue = follows ? (runs.cueOfLine[i] ?? -1) : -1;
      return html`<span
          class="line ${i === current ? 'current' : ''}"
          data-line=${i}
          data-cue=${cue >= 0 ? cue : nothing}
          aria-current=${i === current ? 'true' : nothing}
        >${line}</span
        >${i < last ? html`<span class="nl">
</span>` : nothing}`;
    })}</div>`;
  }

  /**
   * Line by line: each line with its partner (the translation's line of the same cue, or of the
   * same index when the texts do not follow the cues) under it; both answer a tap on the cue.
   */
  private renderPairs(runs: TextChunks, c: number, follows: boolean, current: number, partner: Partner) {
    const from = c * CHUNK_LINES;
    const paired = partner.follows && follows;
    const partnerOf = (i: number, cue: number): string | null =>
      paired ? (cue >= 0 ? (partner.runs.lines[partner.runs.lineOfCue[cue] as number] ?? null) : null) : (partner.runs.lines[i] ?? null);
    const pairs = runs.shaped(c).map((line, k) => {
      const i = from + k;
      const cue = follows ? (runs.cueOfLine[i] ?? -1) : -1;
      const mark = i === current;
      const under = partnerOf(i, cue);
      return html`<span class="pair"
        ><span class="line ${mark ? 'current' : ''}" data-line=${i} data-cue=${cue >= 0 ? cue : nothing} aria-current=${mark ? 'true' : nothing}
          >${line}</span
        >${under !== null && under.trim() !== ''
          ? html`<span class="line partner" lang=${partner.field.lang} data-line=${i} data-cue=${cue >= 0 ? cue : nothing} ?data-current=${mark}
              >${under}</span
            >`
          : nothing}</span
      >`;
    });
    // A translation longer than its Pali (not in step with it) keeps its last lines, after the Pali's.
    const rest = !paired && c === runs.count - 1 ? partner.runs.lines.slice(runs.lines.length) : [];
    return html`<div class="run">${pairs}${rest.map((line) => html`<span class="pair"><span class="line partner" lang=${partner.field.lang}>${line}</span></span>`)}</div>`;
  }

  private renderPendingGroup(runs: TextChunks, first: number, last: number) {
    return html`<div class="run pending" data-group=${Math.floor(first / GROUP_CHUNKS)} ${styleProps({ 'contain-intrinsic-block-size': `auto calc(${runs.rows(first, last)} * 1lh)` })}>${runs.plain(first, last)}</div>`;
  }

  private renderPendingRun(runs: TextChunks, c: number) {
    return html`<div class="run pending" data-run=${c} ${styleProps({ 'contain-intrinsic-block-size': `auto calc(${runs.rows(c)} * 1lh)` })}>${runs.plain(c)}</div>`;
  }

  /** The runs of a view drawn line by line; a new text starts again from its first runs. */
  private openRuns(view: TextViewName, runs: TextChunks): Set<number> {
    const held = this.drawnRuns[view];
    if (held.runs === runs) return held.open;
    const open = new Set<number>();
    for (let c = 0; c < Math.min(EAGER_CHUNKS, runs.count); c++) open.add(c);
    this.drawnRuns[view] = { runs, open, split: new Set() };
    const watcher = this.runWatchers.get(view);
    watcher?.disconnect();
    if (watcher) this.watchedRuns.delete(watcher);
    return open;
  }

  /** Per view: its text's runs, those drawn line by line, and the groups of runs that stand as their runs. */
  private drawnRuns: Record<TextViewName, { runs: TextChunks | null; open: Set<number>; split: Set<number> }> = {
    pali: { runs: null, open: new Set(), split: new Set() },
    translation: { runs: null, open: new Set(), split: new Set() },
    both: { runs: null, open: new Set(), split: new Set() },
  };
  /** One per view: a run's nearness is to its own scrolling view. */
  private readonly runWatchers = new Map<TextViewName, IntersectionObserver>();
  private readonly watchedRuns = new WeakMap<IntersectionObserver, WeakSet<Element>>();

  /** Draws line by line the runs that come within a view's height of either edge. */
  private watchPendingRuns(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    for (const [view, element] of [
      ['pali', this.paliView],
      ['translation', this.translationView],
      ['both', this.bothView],
    ] as const) {
      if (!element) continue;
      let watcher = this.runWatchers.get(view);
      if (watcher === undefined) {
        watcher = new IntersectionObserver((entries) => this.onRunsNear(view, entries), { root: element, rootMargin: '100% 0px' });
        this.runWatchers.set(view, watcher);
      }
      let watched = this.watchedRuns.get(watcher);
      if (watched === undefined) this.watchedRuns.set(watcher, (watched = new WeakSet()));
      for (const run of element.querySelectorAll<HTMLElement>(':scope > .run.pending')) {
        if (watched.has(run)) continue;
        watched.add(run);
        watcher.observe(run);
      }
    }
  }

  private onRunsNear(view: TextViewName, entries: IntersectionObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const run = entry.target as HTMLElement;
      this.runWatchers.get(view)?.unobserve(run);
      // A group near the view stands as its runs, and those near it are drawn line by line in turn.
      if (run.dataset['group'] !== undefined) this.drawnRuns[view].split.add(Number(run.dataset['group']));
      else this.drawnRuns[view].open.add(Number(run.dataset['run']));
      changed = true;
    }
    if (changed) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const watcher of this.runWatchers.values()) watcher.disconnect();
    this.runWatchers.clear();
  }

  /** The element of line `line` of a view, its run drawn first if it was not yet. */
  private async lineElement(view: HTMLElement | null, name: TextViewName, line: number): Promise<HTMLElement | null> {
    if (!view) return null;
    const held = this.drawnRuns[name];
    const run = chunkOf(line);
    if (held.runs !== null && run < held.runs.count && !held.open.has(run)) {
      held.open.add(run);
      this.requestUpdate();
      await this.updateComplete;
    }
    return view.querySelector<HTMLElement>(`.line[data-line="${line}"]`);
  }

  private readonly onLineTap = (event: Event): void => {
    const line = (event.target as Element | null)?.closest?.('.line[data-cue]');
    if (!(line instanceof HTMLElement)) return;
    // Selecting text is not a tap on a line.
    if (window.getSelection()?.toString()) return;
    if (this.state.seekToCue(Number(line.dataset['cue']))) this.followPausedUntil = 0;
  };

  private readonly onHandScroll = (event: Event): void => {
    if (event instanceof KeyboardEvent && !['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '].includes(event.key)) return;
    this.followPausedUntil = performance.now() + FOLLOW_PAUSE_MS;
  };

  /**
   * On a short screen the bar and the view switch stand over the top of the text (which leaves
   * room for them) and go with it: scrolled down they leave, a little back up they return, as
   * far as the text moved. Elsewhere the head is laid out in the column and never moves.
   */
  private headHeight = 0;
  private headShift = 0;
  private readonly lastTops = new WeakMap<Element, number>();

  private readonly onViewScroll = (event: Event): void => {
    const view = event.currentTarget as HTMLElement;
    const top = view.scrollTop;
    // A view starts at its top.
    const last = this.lastTops.get(view) ?? 0;
    this.lastTops.set(view, top);
    if (view === this.shownView) this.moveHead(this.headShift + top - last, top);
  };

  /** The head moved up by `shift`, never more than the text has scrolled (no gap above the text). */
  private moveHead(shift: number, top: number): void {
    const next = Math.max(0, Math.min(shift, this.headHeight, top));
    if (next === this.headShift) return;
    this.headShift = next;
    this.head?.style.setProperty('--vp-head-shift', `${next}px`);
  }

  /**
   * Where the head stands over the text, a finger or a wheel on it moves the text, as on the text
   * itself: the head is not the scroller, so the drag would otherwise go nowhere.
   */
  private headTouchY: number | null = null;

  private readonly onHeadTouch = (event: TouchEvent): void => {
    const view = this.shownView;
    const y = event.touches.length === 1 ? event.touches[0]!.clientY : null;
    if (event.type === 'touchmove' && this.headHeight > 0 && view && y !== null && this.headTouchY !== null) {
      view.scrollTop += this.headTouchY - y;
      this.onHandScroll(event);
    }
    this.headTouchY = y;
  };

  private readonly onHeadWheel = (event: WheelEvent): void => {
    const view = this.shownView;
    if (this.headHeight === 0 || !view) return;
    event.preventDefault();
    view.scrollTop += event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 16 : event.deltaY;
    this.onHandScroll(event);
  };

  /** Tab and screen readers reach the bar and the switch wherever the text stands. */
  private readonly onHeadFocus = (): void => this.moveHead(0, 0);

  /** How much of the text's top the head covers now (0 where the head is laid out above the text). */
  private get headCover(): number {
    return this.headHeight - this.headShift;
  }

  private readonly sizeWatcher = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.measureBars());
  private watchedHead: Element | null = null;
  private watchedPlayer: Element | null = null;

  /** Watches the head and the player bar, which are drawn anew now and then. */
  private watchBars(): void {
    const player = this.renderRoot.querySelector('.player');
    if (!this.sizeWatcher || (this.head === this.watchedHead && player === this.watchedPlayer)) return;
    this.sizeWatcher.disconnect();
    this.watchedHead = this.head;
    this.watchedPlayer = player;
    if (this.head) this.sizeWatcher.observe(this.head);
    if (player) this.sizeWatcher.observe(player);
    this.measureBars();
  }

  /**
   * The head's height, for the room left above the text on a short screen; the room the player
   * bar takes at the foot (its top to the screen's foot), so the text's end scrolls clear of it.
   */
  private measureBars(): void {
    const screen = this.screen;
    if (!screen) return;
    const head = this.head;
    // Laid out in the column (as contents) the head has no box of its own: it covers nothing.
    this.headHeight = head && getComputedStyle(head).position === 'absolute' ? head.getBoundingClientRect().height : 0;
    screen.style.setProperty('--vp-head-height', `${this.headHeight}px`);
    this.moveHead(this.headShift, this.shownView?.scrollTop ?? 0);
    const player = this.watchedPlayer?.isConnected ? this.watchedPlayer.getBoundingClientRect() : null;
    if (player && player.height > 0) screen.style.setProperty('--vp-player-room', `${screen.getBoundingClientRect().bottom - player.top}px`);
    else screen.style.removeProperty('--vp-player-room');
  }

  private get shownView(): HTMLElement | null {
    return this.viewElement(this.views[this.state.viewIndex]?.name ?? 'pali');
  }

  private viewElement(name: ReadingViewName): HTMLElement | null {
    return name === 'pali' ? this.paliView : name === 'translation' ? this.translationView : this.bothView;
  }

  /**
   * Switches the view and keeps the place: the chanted line, when it is in view, else the line at
   * the top of the view, stands where it stood, in the text now shown.
   */
  switchView(index: number): void {
    const s = this.state;
    const fromName = this.views[s.viewIndex]?.name ?? 'pali';
    const toName = this.views[index]?.name ?? 'pali';
    const from = this.viewElement(fromName);
    const cover = this.headCover;
    const place = from ? placeIn(from, cover) : null;
    s.selectLanguage(index);
    void this.updateComplete.then(async () => {
      const runs = this.lastRuns;
      const to = this.viewElement(toName);
      if (!to) return;
      const line = place && runs && fromName !== toName ? pairedLine(place.line, fromName, toName, runs.pali, runs.translation, runs.follows) : -1;
      const target = line >= 0 ? await this.lineElement(to, toName, line) : null;
      if (place && target) to.scrollTop = target.offsetTop - place.offset - cover;
      // The head stays as it stood (no hand moved the text), unless the text now stands too high for it.
      this.lastTops.set(to, to.scrollTop);
      this.moveHead(this.headShift, to.scrollTop);
    });
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.watchPendingRuns();
    this.watchBars();
    const cue = this.state.currentCue;
    if (cue === this.followedCue) return;
    this.followedCue = cue;
    if (cue < 0 || performance.now() < this.followPausedUntil) return;
    const view = this.shownView;
    const line = view?.querySelector<HTMLElement>('.line[aria-current="true"]');
    if (!view || !line) return;
    const top = followScrollTop(line.offsetTop, line.offsetHeight, view.clientHeight, view.scrollHeight);
    // While it follows the chant the head stands aside, so it never covers the chanted line.
    this.moveHead(this.headHeight, view.scrollTop);
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    view.scrollTo({ top, behavior: reduce ? 'auto' : 'smooth' });
  }

  /** Before a new text size is drawn: the line at the top of each view stays at the top. */
  keepTopLine(): void {
    // Measured to the fraction of a pixel: at large sizes whole pixels drift by a line.
    const top = (el: Element) => el.getBoundingClientRect().top;
    const cover = this.headCover;
    const anchors = this.textViews.map((view) => {
      // The top line is the first the reader sees, below the head where it covers the text.
      const viewTop = top(view) + cover;
      const line = [...view.querySelectorAll<HTMLElement>('.line')].find((l) => l.getBoundingClientRect().bottom > viewTop + 0.5);
      return line ? { view, line, offset: top(line) - viewTop } : null;
    });
    this.requestUpdate();
    void this.updateComplete.then(() => {
      for (const a of anchors) {
        if (a) a.view.scrollTop += top(a.line) - top(a.view) - cover - a.offset;
      }
    });
  }

  private renderSwitchRow() {
    const s = this.state;
    const count = s.parittas.length;
    return html`
      <div class="switch-row">
        <div class="arrow-slot">${count > 1 ? this.renderArrow('previous', s.currentIndex <= 0) : nothing}</div>
        <lum-segmented-control
          class="views"
          .labels=${this.views.map((v) => localization.t(v.labelKey))}
          .selectedIndex=${s.viewIndex}
          .label=${a11yLabel('textShown')}
          @change=${(e: CustomEvent<number>) => this.switchView(e.detail)}
        ></lum-segmented-control>
        <div class="arrow-slot">${count > 1 ? this.renderArrow('next', s.currentIndex >= count - 1) : nothing}</div>
      </div>
    `;
  }

  private renderArrow(which: 'previous' | 'next', atEnd: boolean) {
    const s = this.state;
    const color = atEnd ? C.LIGHT_TEXT_COLOR : C.ACCENT_INK_COLOR;
    return html`<button
      class="arrow ${which}"
      aria-label=${a11yLabel(which)}
      aria-disabled=${atEnd ? 'true' : 'false'}
      data-color=${color.css}
      @click=${() => (which === 'previous' ? s.previousParitta() : s.nextParitta())}
    >
      ${icon(which === 'previous' ? 'chevron_left' : 'chevron_right', { color: color.css, size: 28 })}
    </button>`;
  }

  private renderResumeOffer() {
    const at = this.state.resumeOffer;
    if (at === null || !this.state.isAudioAvailable) return nothing;
    return html`<div class="resume-offer" role="status">
      <button class="resume" type="button" @click=${() => this.state.acceptResume()}>${practiceText('RESUME_AT_TEXT', { time: formatClock(at) })}</button>
      <button class="resume-dismiss" type="button" aria-label=${a11yLabel('close')} @click=${() => this.state.dismissResume()}>
        ${icon('close', { color: C.DARK_TEXT_COLOR.css, size: 20 })}
      </button>
    </div>`;
  }

  private renderPlayer() {
    const s = this.state;
    if (!s.isAudioAvailable) {
      if (!s.isRecordingNotDownloaded) return nothing;
      return html`<player-bar
        .notDownloaded=${true}
        .stoppedText=${s.isWaitingForRecording ? C.PLAY_THROUGH_WAITS_TEXT : ''}
        @recording-retry=${() => void s.retryRecording()}
      ></player-bar>`;
    }
    return html`<player-bar
      .playing=${s.isPlaying}
      .position=${s.position}
      .length=${s.length}
      .repeatText=${s.isPlaying || s.round > 1 ? repeatCount(s.round, s.repeatTimes, C.REPEAT_COUNT_TEXT, C.REPEAT_COUNT_ENDLESS_TEXT) : ''}
      .sleepLeft=${s.sleepLeft}
      .playMode=${playModeText(s.playThroughSettings)}
      @sleep-timer=${() => s.showSleepTimerOptions()}
      @play-pause=${() => s.playPause()}
      @seek=${(e: CustomEvent<number>) => s.onSliderChanged(e.detail)}
    ></player-bar>`;
  }

  /**
   * Shows the text the line belongs to, scrolls the line into view and marks it for a moment.
   * False when the current paritta's text has no such line.
   */
  async showLine(at: ReadingLine): Promise<boolean> {
    const isPali = at.language === PALI_FIELD.name;
    this.state.selectLanguage(isPali ? 0 : 1);
    await this.updateComplete;
    const view = isPali ? this.paliView : this.translationView;
    const line = await this.lineElement(view, isPali ? 'pali' : 'translation', at.line);
    if (!view || !line) return false;
    view.scrollTop = Math.max(0, line.offsetTop - view.clientHeight / 3);
    line.toggleAttribute('data-found', true);
    setTimeout(() => line.removeAttribute('data-found'), FOUND_LINE_MS);
    return true;
  }

  /** Done once the player bar, drawn by its own element, is drawn too. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    const bar = this.renderRoot?.querySelector('player-bar');
    return bar ? (await bar.updateComplete) && done : done;
  }
}

type TextViewName = ReadingViewName;

/** The player's note of how play goes on, or null when it stops after one play of this chant. */
function playModeText(settings: PlayThroughSettings): { short: string; full: string } | null {
  const parts: Array<[string, string]> = [];
  if (settings.repeatEach !== 1) {
    const times = settings.repeatEach === 0 ? '∞' : String(settings.repeatEach);
    parts.push([`×${times}`, `${localization.t(PICKABLE.repeatEachChant.labelKey)}: ${times}`]);
  }
  if (settings.continueToNext) parts.push([C.PLAY_MODE_NEXT_TEXT, localization.t(PICKABLE.continueToNextChant.labelKey)]);
  if (settings.repeatAlbum) parts.push([C.PLAY_MODE_ALBUM_TEXT, localization.t(PICKABLE.repeatAlbum.labelKey)]);
  if (parts.length === 0) return null;
  // Together they keep only their signs ("×3 → ↻"), so the position bar keeps its length.
  const short = parts.length === 1 ? (parts[0] as [string, string])[0] : parts.map((p) => p[0].split(' ')[0]).join(' ');
  return { short, full: parts.map((p) => p[1]).join(', ') };
}

/** The text drawn under each line of the line-by-line view. */
interface Partner {
  runs: TextChunks;
  field: TextFieldEntry;
  /** The translation follows the recording's cues line for line. */
  follows: boolean;
}

/**
 * The line that marks a view's place (the chanted one when in view, else the top one) and its
 * offset from the view's top; `cover` is how much of the view's top the head stands over.
 */
function placeIn(view: HTMLElement, cover = 0): { line: number; offset: number } | null {
  const top = view.scrollTop + cover;
  const bottom = top + view.clientHeight;
  const current = view.querySelector<HTMLElement>('.line[aria-current="true"]');
  const inView = (l: HTMLElement) => l.offsetTop + l.offsetHeight > top && l.offsetTop < bottom;
  const line =
    current && inView(current)
      ? current
      : [...view.querySelectorAll<HTMLElement>('.line[data-line]:not(.partner)')].find((l) => l.offsetTop + l.offsetHeight > top);
  if (!line) return null;
  return { line: Number(line.dataset['line']), offset: line.offsetTop - top };
}

const asItStands = (line: string): string => line;

/** From this text size up (the two largest), the screen's buttons grow to a finger's width. */
const LARGE_PRINT = 1.6;

/** How long a line opened from a search stays marked. */
const FOUND_LINE_MS = 2400;


declare global {
  interface HTMLElementTagNameMap {
    'paritta-details-screen': ParittaDetailsScreen;
  }
}
