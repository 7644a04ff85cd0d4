// The app bar, album tile, labelled field, gradient strip and placeholder, and a gallery screenshot.
import { html, render } from 'lit';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { icon } from '../../../src/platform/icons';
import { appNavigator } from '../../../src/platform/navigator';
import { screenSize } from '../../../src/platform/screen_size';
import { C } from '../../../src/vantiro_paritta/constants';
import '../../../src/vantiro_paritta/widgets/album_widget';
import '../../../src/vantiro_paritta/widgets/generic_labelled_field_widget';
import '../../../src/vantiro_paritta/widgets/gradient_widget';
import '../../../src/vantiro_paritta/widgets/lum_app_bar';
import '../../../src/vantiro_paritta/widgets/lum_button';
import '../../../src/vantiro_paritta/widgets/lum_segmented_control';
import '../../../src/vantiro_paritta/widgets/placeholder_widget';
import { animationsEnded, drawn, mountStack, phoneColumn } from '../support/page';
import { centreOf, finger, initTexts, screenshot, seriousViolations } from './support';

let root: HTMLElement;
const rect = (el: Element) => el.getBoundingClientRect();

beforeAll(async () => {
  await initTexts();
});
beforeEach(() => {
  document.body.replaceChildren();
  root = phoneColumn('background:#fff');
});
afterEach(() => {
  render(html``, root);
  screenSize.prepare(null);
});

describe('AlbumWidget', () => {
  const tiles = async (editable: boolean, titles: string[], onTile: (i: number) => void = () => undefined, onEdit: (i: number) => void = () => undefined) => {
    render(
      html`<div style="display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:16px 24px">
        ${titles.map(
          (t, i) =>
            html`<div @click=${() => onTile(i)}>
              <album-widget .color=${C.MAIN_FILL_COLOR} .inkColor=${C.ON_FILL_COLOR} .discColor=${C.DISC_TINT_COLOR} countText=${String(i * 7)} unitText="paritta" albumTitle=${t} .editable=${editable} @edit=${() => onEdit(i)}></album-widget>
            </div>`,
        )}
      </div>`,
      root,
    );
    const els = [...root.querySelectorAll('album-widget')];
    await Promise.all(els.map((e) => e.updateComplete));
    return els;
  };

  it('shows the count (0 for an empty album) and keeps its size whatever the title, showing all of a title', async () => {
    const long = 'A very long album title that wraps over two lines and then some more words';
    const longest = 'Seven Parittas (Cullaparitta)'.slice(0, 28);
    const [short, wrapped, full] = await tiles(false, ['Pagi', long, longest]);
    expect(short!.shadowRoot!.querySelector('.count')!.textContent).toBe('0');
    expect(rect(wrapped!).height).toBe(rect(short!).height);
    expect(rect(full!).height).toBe(rect(short!).height);
    expect(rect(short!).height / rect(short!).width).toBeCloseTo(1 / 0.883, 2);
    const titleOf = (tile: HTMLElement) => tile.shadowRoot!.querySelector<HTMLElement>('.title')!;
    // The longest title a user can give fits whole, on more than one line, at a smaller size.
    const title = titleOf(full!);
    expect(title.scrollHeight).toBeLessThanOrEqual(title.clientHeight + 1);
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth + 1);
    expect(title.clientHeight).toBeGreaterThan(parseFloat(getComputedStyle(title).lineHeight) * 1.5);
    expect(parseFloat(getComputedStyle(title).fontSize)).toBeLessThan(parseFloat(getComputedStyle(titleOf(short!)).fontSize));
  });

  it('an original album has no edit mark; its top-left corner opens it like the rest', async () => {
    const opened: number[] = [];
    const [tile] = await tiles(false, ['Original'], (i) => opened.push(i));
    expect(tile!.shadowRoot!.querySelector('.edit')).toBeNull();
    const r = rect(tile!);
    await finger.tap({ x: r.left + 6, y: r.top + 6 });
    await finger.tap(centreOf(tile!));
    expect(opened).toEqual([0, 0]);
  });

  it('a user album’s edit mark is its own tap target with an accessible name', async () => {
    const opened: number[] = [];
    const edited: number[] = [];
    const [tile] = await tiles(true, ['Mine'], (i) => opened.push(i), (i) => edited.push(i));
    const mark = tile!.shadowRoot!.querySelector<HTMLButtonElement>('.edit')!;
    expect(mark.getAttribute('aria-label')).toBe('Edit album: Mine');
    expect(rect(mark).width).toBeGreaterThanOrEqual(44);
    expect(rect(mark).height).toBeGreaterThanOrEqual(44);
    await finger.tap(centreOf(mark));
    expect(edited).toEqual([0]);
    expect(opened).toEqual([]);
    await finger.tap(centreOf(tile!));
    expect(opened).toEqual([0]);
  });
});

describe('LumAppBar', () => {
  const bar = async (opts: { implyLeading: boolean; centerTitle: boolean; canGoBack?: boolean; onBack?: () => void }) => {
    render(
      html`<lum-app-bar
        .implyLeading=${opts.implyLeading}
        .centerTitle=${opts.centerTitle}
        .canGoBack=${opts.canGoBack ?? null}
        @back=${(e: Event) => {
          if (!opts.onBack) return;
          e.preventDefault();
          opts.onBack();
        }}
      >
        <span slot="title" class="t" style="font:22px 'SourceSansPro-Semibold'">Metta</span>
        <button slot="actions" aria-label=${C.SETTINGS_TITLE} style="background:none;border:0">${icon('settings')}</button>
      </lum-app-bar>`,
      root,
    );
    const el = root.querySelector('lum-app-bar')!;
    await el.updateComplete;
    return el;
  };

  it('is 68 high with the three-colour gradient, a white last pixel and the white fade at its foot', async () => {
    const el = await bar({ implyLeading: false, centerTitle: true });
    expect(rect(el).height).toBe(68);
    const bg = el.shadowRoot!.querySelector<HTMLElement>('.background')!;
    expect(getComputedStyle(bg).backgroundImage).toBe(
      `linear-gradient(to right, rgb(255, 255, 255) 0%, ${C.WEAK_COLOR.css.replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)')} 70%, ${C.STRONG_COLOR.css.replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)')} 100%)`,
    );
    expect(rect(bg).bottom).toBe(rect(el).bottom - 1);
    const fade = el.shadowRoot!.querySelector('gradient-widget')!;
    expect(rect(fade).height).toBe(80);
    expect(rect(fade).bottom).toBe(rect(el).bottom);
  });

  it.each([
    { centerTitle: true, check: (t: DOMRect, b: DOMRect) => expect((t.left + t.right) / 2).toBeCloseTo((b.left + b.right) / 2, 0) },
    { centerTitle: false, check: (t: DOMRect, b: DOMRect) => expect(t.left - b.left).toBe(16) },
  ])('centerTitle $centerTitle places the title', async ({ centerTitle, check }) => {
    const el = await bar({ implyLeading: false, centerTitle });
    check(rect(el.querySelector('.t')!), rect(el));
  });

  it.each([
    { implyLeading: true, canGoBack: true, shown: true },
    { implyLeading: true, canGoBack: false, shown: false },
    { implyLeading: false, canGoBack: true, shown: false },
  ])('implyLeading $implyLeading, can go back $canGoBack: back arrow shown $shown', async ({ implyLeading, canGoBack, shown }) => {
    let backs = 0;
    const el = await bar({ implyLeading, centerTitle: true, canGoBack, onBack: () => (backs += 1) });
    const arrow = el.shadowRoot!.querySelector<HTMLButtonElement>('.back');
    expect(arrow !== null).toBe(shown);
    if (arrow) {
      expect(arrow.getAttribute('aria-label')).toBe('Back');
      expect(rect(arrow).width).toBeGreaterThanOrEqual(44);
      await finger.tap(centreOf(arrow));
      expect(backs).toBe(1);
    }
  });

  it('by default the back arrow follows the page stack and pops the page', async () => {
    document.body.replaceChildren();
    mountStack();
    const pageEl = document.createElement('div');
    const popped = appNavigator.push(pageEl);
    root = pageEl;
    const el = await bar({ implyLeading: true, centerTitle: true });
    // Tapped once the page has slid in.
    await animationsEnded();
    await finger.tap(centreOf(el.shadowRoot!.querySelector('.back')!));
    await expect(popped).resolves.toBeUndefined();
    expect(appNavigator.depth).toBe(1);
  });
});

describe('PlaceholderWidget and GradientWidget', () => {
  it.each([{ width: 375 }, { width: 320 }])('the placeholder icon is a third of a $width-wide screen', async ({ width }) => {
    screenSize.prepare(width);
    render(html`<div style="height:600px"><placeholder-widget .icon=${'dashboard_customize'} .iconColor=${C.SECONDARY_COLOR} message="Nothing yet"></placeholder-widget></div>`, root);
    const el = root.querySelector('placeholder-widget')!;
    await el.updateComplete;
    const svg = el.shadowRoot!.querySelector('svg')!;
    expect(rect(svg).width).toBe(Math.round(width / 3));
    const message = el.shadowRoot!.querySelector('.message')!;
    // The pair stands above the middle of its box.
    const pairMiddle = (rect(svg).top + rect(message).bottom) / 2;
    expect(pairMiddle).toBeLessThan(rect(el).top + rect(el).height / 2);
  });

  it.each([
    { alignment: 'top' as const, height: 15, edge: 'top' as const },
    { alignment: 'bottom' as const, height: 30, edge: 'bottom' as const },
  ])('a $alignment strip of $height px sits on its parent’s $edge edge', async ({ alignment, height, edge }) => {
    render(
      html`<div style="position:relative;height:300px"><gradient-widget .alignment=${alignment} .height=${height} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget></div>`,
      root,
    );
    const el = root.querySelector('gradient-widget')!;
    await el.updateComplete;
    const parent = rect(el.parentElement!);
    expect(rect(el).height).toBe(height);
    expect(rect(el)[edge]).toBe(parent[edge]);
    expect(rect(el).width).toBe(parent.width);
    expect(getComputedStyle(el).pointerEvents).toBe('none');
  });
});

describe('gallery', () => {
  it('draws every view at 375x812, passes axe (apart from the palette’s contrast), and is photographed', async () => {
    let tapped = 0;
    render(
      html`<div style="height:100%;display:flex;flex-direction:column;background:#fff">
        <lum-app-bar .implyLeading=${false} .centerTitle=${false} .iconColor=${C.DARK_TEXT_COLOR} .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}>
          <span slot="title"><span style="font:31px 'SourceSansPro-Light';letter-spacing:0.7px">Vantiro</span> <span style="font:31px 'SourceSansPro-Semibold';letter-spacing:0.7px">Paritta</span></span>
          <button slot="actions" aria-label=${C.SETTINGS_TITLE} style="background:none;border:0;display:grid;place-items:center">${icon('settings')}</button>
        </lum-app-bar>
        <lum-app-bar .implyLeading=${true} .canGoBack=${true} .centerTitle=${true} .iconColor=${C.DARK_TEXT_COLOR} .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}>
          <span slot="title" style="font:22px 'SourceSansPro-Semibold'">Karaṇīya Metta Sutta</span>
          <button slot="actions" aria-label=${C.SETTINGS_TITLE} style="background:none;border:0;display:grid;place-items:center">${icon('settings')}</button>
        </lum-app-bar>
        <lum-segmented-control .labels=${[C.ORIGINAL_ALBUMS_SEGMENTED_TEXT, C.USER_CREATED_ALBUMS_SEGMENTED_TEXT]} .selectedIndex=${0}></lum-segmented-control>
        <lum-segmented-control .labels=${['A', 'B', 'C']} .selectedIndex=${-1}></lum-segmented-control>
        <lum-segmented-control .labels=${['Only one']}></lum-segmented-control>
        <div style="display:grid;grid-template-columns:1fr 1fr;gap:16px;padding:12px 24px">
          <album-widget .color=${C.MAIN_FILL_COLOR} .inkColor=${C.ON_FILL_COLOR} .discColor=${C.DISC_TINT_COLOR} countText="12" .unitText=${C.PARITTA_COUNT_UNIT} albumTitle="Paritta Pagi"></album-widget>
          <album-widget .color=${C.SECONDARY_FILL_COLOR} .inkColor=${C.ON_FILL_COLOR} .discColor=${C.DISC_TINT_COLOR} countText="0" .unitText=${C.PARITTA_COUNT_UNIT} albumTitle="A very long album title that wraps over two lines" .editable=${true} ></album-widget>
        </div>
        <generic-labelled-field-widget style="height:50px;padding:0 24px" .label=${C.PARITTA_TEXT_SIZE_LABEL_TEXT} value="Medium"></generic-labelled-field-widget>
        <div style="padding:10px 94px 0"><lum-button @press=${() => (tapped += 1)} .label=${C.DONE_BUTTON_TEXT}></lum-button></div>
        <div style="flex:1;min-height:0"><placeholder-widget .icon=${'dashboard_customize'} .iconColor=${C.ACCENT_INK_COLOR} .message=${C.USER_CREATED_ALBUMS_PLACEHOLDER_TEXT}></placeholder-widget></div>
      </div>`,
      root,
    );
    await drawn(root);
    const violations = await seriousViolations(root);
    expect(violations).toEqual([]);
    expect(tapped).toBe(0);
    await screenshot('widget_gallery');
  });
});
