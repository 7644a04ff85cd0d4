// Confirm, input and options dialogs and the toast, in Chromium at 375x812 with real touch input.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { localization } from '../../../src/platform/localization';
import { closeAllModals } from '../../../src/platform/modal';
import { currentToast, dismissToast } from '../../../src/platform/toast';
import { C } from '../../../src/vantiro_paritta/constants';
import { Functions } from '../../../src/vantiro_paritta/dialogs/dialogs';
import { goBack, phoneColumn } from '../support/page';
import { centreOf, finger, initTexts, nextFrame, pressKey, screenshot, seriousViolations } from './support';

const openDialog = (): HTMLDialogElement => {
  const dialogs = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const d = dialogs[dialogs.length - 1];
  if (!d) throw new Error('no open dialog');
  return d;
};
const noDialog = (): boolean => document.querySelector('dialog') === null;
const buttons = (d: HTMLElement): HTMLButtonElement[] => [...d.querySelectorAll<HTMLButtonElement>('button')];
const width = (el: Element): number => el.getBoundingClientRect().width;
const settle = <T,>(p: Promise<T>): { done: boolean; value?: T } => {
  const state: { done: boolean; value?: T } = { done: false };
  void p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
};

beforeAll(async () => {
  await initTexts();
  document.body.replaceChildren();
  phoneColumn('background:#fff').innerHTML = '<main><p>Behind the dialog</p></main>';
});

afterEach(() => {
  closeAllModals();
  dismissToast();
  document.documentElement.style.fontSize = '';
});

describe('confirm dialog', () => {
  it.each([
    { showCancel: false, confirmButtonText: undefined, labels: () => [localization.t('DIALOG_CONFIRM_BUTTON_TEXT')] },
    { showCancel: true, confirmButtonText: 'Retry now', labels: () => [localization.t('DIALOG_CANCEL_BUTTON_TEXT'), 'Retry now'] },
  ])('buttons with showCancel=$showCancel and label $confirmButtonText', async ({ showCancel, confirmButtonText, labels }) => {
    void Functions.showConfirmDialog(() => undefined, null, 'Message', showCancel, 'Title', confirmButtonText ? { confirmButtonText } : {});
    const d = openDialog();
    const row = buttons(d);
    expect(row.map((b) => b.textContent)).toEqual(labels());
    const dialogWidth = width(d);
    if (row.length === 1) {
      expect(width(row[0]!)).toBeCloseTo(dialogWidth, 0);
    } else {
      const [cancel, confirm] = row as [HTMLButtonElement, HTMLButtonElement];
      expect(width(cancel)).toBeCloseTo(dialogWidth / 2, 0);
      expect(width(confirm)).toBeCloseTo(dialogWidth / 2, 0);
      expect(cancel.getBoundingClientRect().left).toBeLessThan(confirm.getBoundingClientRect().left);
      expect(getComputedStyle(confirm).backgroundColor).toBe(`rgb(${C.MAIN_COLOR.r}, ${C.MAIN_COLOR.g}, ${C.MAIN_COLOR.b})`);
      expect(getComputedStyle(cancel).backgroundColor).toBe('rgb(248, 246, 246)');
    }
  });

  it('closes first, then runs the tapped button action, then settles', async () => {
    const seen: string[] = [];
    const done = Functions.showConfirmDialog(
      () => seen.push(`confirm, dialog open: ${!noDialog()}`),
      null,
      'Message',
      true,
      'Title',
      { cancelAction: () => seen.push('cancel') },
    ).then(() => seen.push('settled'));
    await finger.tap(centreOf(buttons(openDialog())[1]!));
    await done;
    expect(seen).toEqual(['confirm, dialog open: false', 'settled']);
  });

  it.each([
    { name: 'cancel with a cancel action runs it', withCancelAction: true, expected: ['cancel'] },
    { name: 'cancel without a cancel action only closes', withCancelAction: false, expected: [] },
  ])('$name', async ({ withCancelAction, expected }) => {
    const seen: string[] = [];
    const done = Functions.showConfirmDialog(() => seen.push('confirm'), null, 'Message', true, 'Title', {
      ...(withCancelAction ? { cancelAction: () => seen.push('cancel') } : {}),
    });
    await userEvent.click(buttons(openDialog())[0]!);
    await done;
    expect(seen).toEqual(expected);
    expect(noDialog()).toBe(true);
  });

  it.each([
    { how: 'the browser back', close: goBack },
    { how: 'Escape', close: () => pressKey('Escape') },
  ])('$how closes a dialog without cancel and runs no action', async ({ close }) => {
    const seen: string[] = [];
    const done = Functions.showConfirmDialog(() => seen.push('confirm'), null, 'Message', false, 'Title', {
      cancelAction: () => seen.push('cancel'),
    });
    await close();
    await done;
    expect(seen).toEqual([]);
    expect(noDialog()).toBe(true);
  });

  it('stays open after a tap outside it', async () => {
    const seen: string[] = [];
    const state = settle(Functions.showConfirmDialog(() => seen.push('confirm'), null, 'Message', true, 'Title'));
    // A tap outside lands on the dialog's barrier as a click; had it closed the dialog, it would have by now.
    await finger.tapClicked({ x: 12, y: 12 });
    await nextFrame();
    expect(state.done).toBe(false);
    expect(openDialog()).toBeTruthy();
    expect(seen).toEqual([]);
  });

  it('cuts a long message after 7 lines and wraps a long title to show all of it', async () => {
    void Functions.showConfirmDialog(() => undefined, null, 'One line', false, 'Short');
    const oneLine = openDialog().querySelector<HTMLElement>('.vpd-message')!.getBoundingClientRect().height;
    closeAllModals();
    const long = Array.from({ length: 20 }, (_, i) => `Line ${i + 1}`).join('\n');
    void Functions.showConfirmDialog(() => undefined, null, long, false, 'A very long title that cannot fit on one line of the dialog');
    const d = openDialog();
    const message = d.querySelector<HTMLElement>('.vpd-message')!;
    expect(message.getBoundingClientRect().height).toBeCloseTo(7 * oneLine, -1);
    expect(message.scrollHeight).toBeGreaterThan(message.clientHeight);
    expect(getComputedStyle(message).webkitLineClamp).toBe('7');
    const title = d.querySelector<HTMLElement>('.vpd-title')!;
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(title.scrollHeight).toBeLessThanOrEqual(title.clientHeight);
    expect(title.getBoundingClientRect().height).toBeGreaterThan(parseFloat(getComputedStyle(title).fontSize) * 1.5);
  });

  it('passes axe and is photographed', async () => {
    void Functions.showConfirmDialog(() => undefined, null, 'Delete this album? Its parittas stay in the app. ā ī ū ṃ ṅ ñ ṭ ḍ ḷ', true, 'Delete album');
    expect(await seriousViolations(document.body)).toEqual([]);
    await screenshot('confirm_dialog');
  });
});

describe('input dialog', () => {
  const open = (preloadedText?: string) =>
    Functions.showInputDialog('Create', null, 'Please enter a title', 'Album title', 'New album', preloadedText === undefined ? {} : { preloadedText });
  const input = (): HTMLInputElement => openDialog().querySelector('input')!;
  const confirm = (): HTMLButtonElement => buttons(openDialog())[1]!;

  it('takes focus at once, with the entry settings of a title field', async () => {
    void open();
    const field = input();
    expect(document.activeElement).toBe(field);
    // The limit counts characters as a reader sees them, which maxLength (UTF-16 units) cannot.
    expect(field.maxLength).toBe(-1);
    expect(field.getAttribute('autocapitalize')).toBe('words');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.spellcheck).toBe(false);
    expect(field.placeholder).toBe('Album title');
    expect(buttons(openDialog()).map((b) => b.textContent)).toEqual([localization.t('DIALOG_CANCEL_BUTTON_TEXT'), 'Create']);
  });

  it('stops typing at 28 characters and shows no counter', async () => {
    void open();
    await userEvent.keyboard('abcdefghijklmnopqrstuvwxyz0123456789');
    expect(input().value).toBe('abcdefghijklmnopqrstuvwxyz01');
    expect(openDialog().textContent).not.toMatch(/\d+\s*\/\s*28/);
  });

  it.each([
    { name: 'a word with spaces around it', preloaded: undefined, typed: '  Morning chant  ', result: 'Morning chant' },
    { name: 'preloaded text confirmed unchanged', preloaded: '  Evening  ', typed: '', result: 'Evening' },
    { name: 'preloaded text edited', preloaded: 'Even', typed: 'ing', result: 'Evening' },
  ])('yields the trimmed entry: $name', async ({ preloaded, typed, result }) => {
    const done = open(preloaded);
    expect(input().value).toBe(preloaded ?? '');
    if (typed) await userEvent.keyboard(typed);
    await finger.tap(centreOf(confirm()));
    await expect(done).resolves.toBe(result);
    expect(noDialog()).toBe(true);
  });

  it.each([
    { how: 'cancel', close: () => userEvent.click(buttons(openDialog())[0]!) },
    { how: 'the browser back', close: goBack },
    { how: 'Escape', close: () => pressKey('Escape') },
  ])('yields null after $how, even with text entered', async ({ close }) => {
    const done = open();
    await userEvent.keyboard('Kept');
    await close();
    await expect(done).resolves.toBeNull();
  });

  const errorNote = (): HTMLElement => openDialog().querySelector<HTMLElement>('.vpd-error')!;

  it.each([
    { name: 'empty', typed: '' },
    { name: 'only spaces', typed: '     ' },
  ])('an $name entry is answered in red under the field, which stays uncovered, and the dialog stays open', async ({ typed }) => {
    const state = settle(open());
    if (typed) await userEvent.keyboard(typed);
    await finger.tap(centreOf(confirm()));
    expect(errorNote().textContent).toBe('Please enter a title');
    expect(getComputedStyle(errorNote()).color).toBe('rgb(192, 48, 36)');
    expect(currentToast()).toBeNull();
    const field = input().getBoundingClientRect();
    const note = errorNote().getBoundingClientRect();
    expect(note.top).toBeGreaterThanOrEqual(field.bottom);
    expect(input().getAttribute('aria-invalid')).toBe('true');
    expect(input().getAttribute('aria-describedby')).toBe(errorNote().id);
    expect(state.done).toBe(false);
    expect(input().value).toBe(typed);
    await screenshot(`input_dialog_${typed ? 'spaces' : 'empty'}_message`);
    // Typing again clears the message.
    await userEvent.keyboard('x');
    expect(errorNote().textContent).toBe('');
    expect(input().hasAttribute('aria-invalid')).toBe(false);
  });

  it('an entry the caller refuses keeps the dialog open with what was typed and says why', async () => {
    const taken = ['Evening Metta'];
    const done = Functions.showInputDialog('Create', null, 'Please enter a title', 'Album title', 'New album', {
      validate: (entry) => (taken.some((t) => t.toLowerCase() === entry.toLowerCase()) ? 'You already have an album with this name.' : null),
    });
    const state = await settle(done);
    await userEvent.keyboard('EVENING metta');
    await finger.tap(centreOf(confirm()));
    expect(errorNote().textContent).toBe('You already have an album with this name.');
    expect(input().value).toBe('EVENING metta');
    expect(state.done).toBe(false);
    await userEvent.keyboard(' 2');
    await finger.tap(centreOf(confirm()));
    await expect(done).resolves.toBe('EVENING metta 2');
  });

  it.each([
    { name: 'emoji', unit: '🙏', typedUnits: 30 },
    { name: 'a family emoji (joined)', unit: '👨‍👩‍👧', typedUnits: 29 },
    { name: 'a letter with combining marks', unit: 'a\u0304\u0323', typedUnits: 30 },
    { name: 'plain letters', unit: 'm', typedUnits: 30 },
  ])('counts $name as one character each: 28 fit, and the remaining count shows near the limit', async ({ unit, typedUnits }) => {
    void open();
    const count = (): string => openDialog().querySelector('.vpd-count')!.textContent ?? '';
    input().value = unit.repeat(19);
    input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(count()).toBe('');
    input().value = unit.repeat(25);
    input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(count()).toBe('3 characters left');
    input().value = unit.repeat(typedUnits);
    input().dispatchEvent(new Event('input', { bubbles: true }));
    expect(input().value).toBe(unit.repeat(28));
    expect(count()).toBe('0 characters left');
  });

  it('submits with Enter too', async () => {
    const done = open();
    await userEvent.keyboard('Night');
    await pressKey('Enter');
    await expect(done).resolves.toBe('Night');
  });

  it.each([
    { rootPx: 16, entryPx: 18 },
    { rootPx: 12, entryPx: 13.5 },
    { rootPx: 32, entryPx: 21.6 },
  ])('with a root font of $rootPx px the entry is $entryPx px and the other texts follow the root font', async ({ rootPx, entryPx }) => {
    document.documentElement.style.fontSize = `${rootPx}px`;
    void open();
    expect(parseFloat(getComputedStyle(input()).fontSize)).toBeCloseTo(entryPx, 1);
    expect(parseFloat(getComputedStyle(openDialog().querySelector('.vpd-title')!).fontSize)).toBeCloseTo((21 * rootPx) / 16, 1);
    expect(parseFloat(getComputedStyle(confirm()).fontSize)).toBeCloseTo((18 * rootPx) / 16, 1);
  });

  it('passes axe', async () => {
    void open('Morning');
    expect(await seriousViolations(document.body)).toEqual([]);
    await screenshot('input_dialog');
  });
});

describe('options dialog', () => {
  it.each([
    { title: null, hasTitle: false },
    { title: undefined, hasTitle: false },
    { title: 'Report', hasTitle: true },
  ])('title $title: shown $hasTitle, one main-colour bar per label and a full-width cancel bar', async ({ title, hasTitle }) => {
    void Functions.showOptionsDialog(null, [() => undefined, () => undefined], ['WhatsApp', 'SMS'], title);
    const d = openDialog();
    expect(d.querySelector('.vpd-title') !== null).toBe(hasTitle);
    const bars = buttons(d);
    expect(bars.map((b) => b.textContent)).toEqual(['WhatsApp', 'SMS', localization.t('DIALOG_CANCEL_BUTTON_TEXT')]);
    for (const bar of bars) expect(width(bar)).toBeCloseTo(width(d), 0);
    const main = `rgb(${C.MAIN_COLOR.r}, ${C.MAIN_COLOR.g}, ${C.MAIN_COLOR.b})`;
    expect(bars.map((b) => getComputedStyle(b).backgroundColor)).toEqual([main, main, 'rgb(248, 246, 246)']);
    if (!hasTitle) expect(bars[0]!.getBoundingClientRect().top).toBeCloseTo(d.getBoundingClientRect().top, 0);
  });

  it.each([
    { tap: 0, expected: ['action 0'] },
    { tap: 1, expected: ['action 1'] },
    { tap: 2, expected: [] },
  ])('bar $tap closes the dialog, then runs only its own action', async ({ tap, expected }) => {
    const seen: string[] = [];
    const actions = [0, 1].map((i) => () => seen.push(`action ${i}${noDialog() ? '' : ' (dialog still open)'}`));
    const done = Functions.showOptionsDialog(null, actions, ['First', 'Second'], 'Pick');
    await finger.tap(centreOf(buttons(openDialog())[tap]!));
    await done;
    expect(seen).toEqual(expected);
  });

  it('passes axe, with and without a title', async () => {
    void Functions.showOptionsDialog(null, [() => undefined, () => undefined], ['WhatsApp', 'SMS'], 'Report');
    expect(await seriousViolations(document.body)).toEqual([]);
    await screenshot('options_dialog');
    closeAllModals();
    void Functions.showOptionsDialog(null, [() => undefined], ['Only option'], null);
    expect(await seriousViolations(document.body)).toEqual([]);
  });
});

describe('toast', () => {
  it('a second toast replaces the first at once, and the first one’s timer does not end it', async () => {
    // The toast's timers run on a clock the test moves past the moment the first one would end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      Functions.showToast(C.RED_COLOR, null, 300, 'First');
      Functions.showToast(C.MAIN_COLOR, null, 2000, 'Second');
      expect(document.querySelectorAll('.vp-toast').length).toBe(1);
      expect(currentToast()?.textContent).toBe('Second');
      vi.advanceTimersByTime(600);
      expect(currentToast()?.textContent).toBe('Second');
      dismissToast();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sits in the centre of the screen, takes no input, and disappears after its time', async () => {
    Functions.showToast(C.RED_COLOR, null, 400, 'Centred');
    const toast = currentToast()!;
    const c = centreOf(toast);
    expect(c.x).toBeCloseTo(innerWidth / 2, 0);
    expect(c.y).toBeCloseTo(innerHeight / 2, 0);
    expect(getComputedStyle(toast).pointerEvents).toBe('none');
    expect(getComputedStyle(toast).fontFamily).toContain('SourceSansPro-Semibold');
    await expect.poll(() => currentToast(), { timeout: 3000 }).toBeNull();
  });
});
