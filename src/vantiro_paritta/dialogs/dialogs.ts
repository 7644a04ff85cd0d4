// Modal questions and short notices shared by every screen. A button first closes its dialog and
// then runs its action, so an action never runs under its own dialog and a dialog it opens comes
// after this one is gone. A tap outside never closes a dialog; back/Escape closes it with no action.
import { logUnexpected } from '../../platform/debug_log';
import { localization } from '../../platform/localization';
import { openDialog, type DialogHandle } from '../../platform/modal';
import { isStorageFull } from '../../platform/storage_full';
import { showToastMessage } from '../../platform/toast';
import { C, type Color } from '../constants';
import { applyTheme, textStyleDeclarations } from '../theme';
import * as ReportChannels from '../report/report_channels';
import './dialog_styles';

const ENTRY_MAX_LENGTH = 28;
/** How long a change can be undone from its notice. */
export const UNDO_TOAST_MS = 6000;
const ENTRY_MAX_TEXT_SCALE = 1.2;
/** The remaining count shows from this many characters left. */
const ENTRY_COUNT_FROM = 8;

// Made on first use: building one loads the locale's break rules, a long task while the page starts.
let segmenter: Intl.Segmenter | null | undefined;

/** Characters as a reader sees them: an emoji, or a letter with its combining marks, is one. */
export function graphemes(text: string): string[] {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** `text` cut to at most `max` characters as a reader sees them. */
export function clipToGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** The texts of a write that failed: full storage has its own, any other fault is named after it. */
export const SAVE_FAILURE_KEYS = ['SAVE_FAILED_STORAGE_FULL_MESSAGE', 'SAVE_FAILED_MESSAGE'] as const;

/** "Could not save: storage is full", or "Could not save: <reason>". */
export function saveFailureMessage(error: unknown): string {
  if (isStorageFull(error)) return localization.t('SAVE_FAILED_STORAGE_FULL_MESSAGE');
  const reason = error instanceof Error ? error.message : String(error);
  return `${localization.t('SAVE_FAILED_MESSAGE')}: ${reason}`;
}

let idCounter = 0;
function nextId(prefix: string): string {
  idCounter += 1;
  return `${prefix}-${idCounter}`;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, css = ''): HTMLElementTagNameMap[K] {
  applyTheme();
  const node = document.createElement(tag);
  node.className = className;
  if (css) node.style.cssText = css;
  return node;
}

function titleElement(title: string, id: string): HTMLElement {
  const node = el('h2', 'vpd-title');
  node.id = id;
  node.textContent = title;
  node.title = title;
  return node;
}

function buttonElement(label: string, kind: 'confirm' | 'cancel', destructive = false): HTMLButtonElement {
  const button = el('button', `vpd-button vpd-${kind}`);
  if (destructive) button.classList.add('vpd-destructive');
  button.type = 'button';
  button.textContent = label;
  return button;
}

/** Closes the dialog, then runs the action, in the same gesture. */
function closeThen(handle: DialogHandle, action: (() => void) | undefined): void {
  if (!handle.isOpen) return;
  handle.close();
  action?.();
}

export class Functions {
  /**
   * A title, a message (at most 7 lines) and confirm, with cancel on its left when `showCancel`.
   * Settles after the dialog has closed and the tapped button's action has run.
   */
  static showConfirmDialog(
    confirmAction: () => void,
    _context: HTMLElement | null,
    message: string,
    showCancel: boolean,
    title: string,
    opts: { cancelAction?: () => void; confirmButtonText?: string; cancelButtonText?: string; destructive?: boolean; lines?: readonly string[] } = {},
  ): Promise<void> {
    const titleId = nextId('vpd-title');
    const messageId = nextId('vpd-message');
    const content = el('div', 'vpd vpd-confirm');
    content.appendChild(titleElement(title, titleId));
    const body = el('p', 'vpd-message');
    body.id = messageId;
    body.textContent = message;
    content.appendChild(body);
    if (opts.lines && opts.lines.length > 0) {
      // A list the message introduces, scrolled when long, never cut.
      const list = el('ul', 'vpd-lines');
      for (const line of opts.lines) {
        const item = document.createElement('li');
        item.textContent = line;
        list.appendChild(item);
      }
      content.appendChild(list);
    }

    const row = el('div', 'vpd-row');
    const cancel = showCancel ? buttonElement(opts.cancelButtonText ?? C.DIALOG_CANCEL_BUTTON_TEXT, 'cancel') : null;
    const confirm = buttonElement(opts.confirmButtonText ?? C.DIALOG_CONFIRM_BUTTON_TEXT, 'confirm', opts.destructive === true);
    if (cancel) row.appendChild(cancel);
    row.appendChild(confirm);
    content.appendChild(row);

    const handle = openDialog(content, { labelledBy: titleId });
    handle.element.setAttribute('aria-describedby', messageId);
    confirm.addEventListener('click', () => closeThen(handle, confirmAction));
    cancel?.addEventListener('click', () => closeThen(handle, opts.cancelAction));
    return handle.closed;
  }

  /**
   * A title and a one-line entry of at most 28 characters (as a reader counts them). Yields the
   * entry trimmed when a non-blank entry that `validate` accepts was confirmed; null after cancel
   * or back. A blank entry (`errorText`) or one `validate` refuses (its message) keeps the dialog
   * open with what was typed and says why under the field.
   */
  static showInputDialog(
    confirmLabel: string,
    _context: HTMLElement | null,
    errorText: string,
    hintText: string,
    title: string,
    opts: { preloadedText?: string; validate?: (entry: string) => string | null } = {},
  ): Promise<string | null> {
    const titleId = nextId('vpd-title');
    const content = el('div', 'vpd vpd-input-dialog');
    content.appendChild(titleElement(title, titleId));

    const field = el('div', 'vpd-field');
    // The entry follows the reader's font-size setting (rem), but never beyond 1.2 times.
    const size = C.SEARCH_TEXTFIELD_TEXTSTYLE.fontSize;
    const input = el('input', 'vpd-input', `font-size:min(${size / 16}rem, ${size * ENTRY_MAX_TEXT_SCALE}px)`);
    input.type = 'text';
    input.placeholder = hintText;
    input.autofocus = true;
    input.spellcheck = false;
    input.autocomplete = 'off';
    input.setAttribute('autocapitalize', 'words');
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('enterkeyhint', 'done');
    input.setAttribute('aria-labelledby', titleId);
    if (opts.preloadedText !== undefined) input.value = clipToGraphemes(opts.preloadedText, ENTRY_MAX_LENGTH);
    field.appendChild(input);
    content.appendChild(field);

    const note = el('div', 'vpd-note');
    const error = el('span', 'vpd-error');
    error.id = nextId('vpd-error');
    error.setAttribute('aria-live', 'polite');
    const count = el('span', 'vpd-count');
    count.id = nextId('vpd-count');
    count.setAttribute('aria-live', 'polite');
    note.append(error, count);
    content.appendChild(note);
    // Described only by the notes that show, so an empty note is never read out.
    const describe = (): void => {
      const ids = [error, count].filter((n) => n.textContent !== '').map((n) => n.id);
      if (ids.length > 0) input.setAttribute('aria-describedby', ids.join(' '));
      else input.removeAttribute('aria-describedby');
    };
    const showError = (text: string): void => {
      error.textContent = text;
      if (text) input.setAttribute('aria-invalid', 'true');
      else input.removeAttribute('aria-invalid');
      describe();
    };
    const showCount = (): void => {
      const left = ENTRY_MAX_LENGTH - graphemes(input.value).length;
      count.textContent = left <= ENTRY_COUNT_FROM ? C.CHARACTERS_LEFT_TEXT.replace('{count}', String(left)) : '';
      describe();
    };
    showCount();
    input.addEventListener('input', () => {
      const clipped = clipToGraphemes(input.value, ENTRY_MAX_LENGTH);
      if (clipped !== input.value) input.value = clipped;
      showError('');
      showCount();
    });

    const row = el('div', 'vpd-row');
    const cancel = buttonElement(C.DIALOG_CANCEL_BUTTON_TEXT, 'cancel');
    const confirm = buttonElement(confirmLabel, 'confirm');
    row.append(cancel, confirm);
    content.appendChild(row);

    const handle = openDialog(content, { labelledBy: titleId });
    input.focus();
    let result: string | null = null;

    const submit = (): void => {
      const trimmed = input.value.trim();
      const refusal = trimmed === '' ? errorText : (opts.validate?.(trimmed) ?? null);
      if (refusal !== null) {
        showError(refusal);
        input.focus();
        return;
      }
      result = trimmed;
      handle.close();
    };
    confirm.addEventListener('click', submit);
    cancel.addEventListener('click', () => handle.close());
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        submit();
      }
    });
    return handle.closed.then(() => result);
  }

  /**
   * An optional title, one main-colour bar per label (bar i runs action i; red where `destructive`
   * lists i), and a cancel bar.
   */
  static showOptionsDialog(
    _context: HTMLElement | null,
    actions: Array<() => void>,
    labels: string[],
    title?: string | null,
    opts: { destructive?: readonly number[] } = {},
  ): Promise<void> {
    const content = el('div', 'vpd vpd-options');
    let titleId: string | undefined;
    if (title) {
      titleId = nextId('vpd-title');
      content.appendChild(titleElement(title, titleId));
    }
    const bars = el('div', 'vpd-bars');
    content.appendChild(bars);
    const handleRef: { current: DialogHandle | null } = { current: null };
    labels.forEach((label, i) => {
      const bar = buttonElement(label, 'confirm', opts.destructive?.includes(i) === true);
      bar.classList.add('vpd-option');
      bar.title = label;
      bar.addEventListener('click', () => {
        if (handleRef.current) closeThen(handleRef.current, actions[i]);
      });
      bars.appendChild(bar);
    });
    const cancel = buttonElement(C.DIALOG_CANCEL_BUTTON_TEXT, 'cancel');
    cancel.addEventListener('click', () => handleRef.current?.close());
    bars.appendChild(cancel);

    const handle = openDialog(content, titleId ? { labelledBy: titleId } : { label: labels.join(', ') || C.DIALOG_CANCEL_BUTTON_TEXT });
    handleRef.current = handle;
    return handle.closed;
  }

  /** A centred notice that replaces any showing one and disappears after `durationMs`. */
  static showToast(background: Color, _context: HTMLElement | null, durationMs: number, text: string): void {
    applyTheme();
    showToastMessage(text, background.css, durationMs, textStyleDeclarations('TOAST_TEXTSTYLE'));
  }

  /** A notice of a change that can be taken back, with its button, for a few seconds. */
  static showUndoToast(text: string, undo: () => void): void {
    applyTheme();
    showToastMessage(text, C.NOTICE_COLOR.css, UNDO_TOAST_MS, textStyleDeclarations('TOAST_TEXTSTYLE'), { label: localization.t('UNDO_TEXT'), run: undo });
  }

  /** The one notice of a user's change that did not reach storage; the screen then shows what is stored. */
  static showSaveFailure(context: HTMLElement | null, error: unknown): void {
    logUnexpected(error);
    Functions.showToast(C.RED_COLOR, context, 4000, saveFailureMessage(error));
  }

  static launchWhatsApp(context: HTMLElement | null, address: string): Promise<void> {
    return ReportChannels.launchWhatsApp(context, address, (over) =>
      Functions.showConfirmDialog(() => {}, over, C.LAUNCH_WHATSAPP_ERROR_TEXT, false, C.LAUNCH_WHATSAPP_ERROR_DIALOG_TITLE),
    );
  }
  static launchSMS(body = ''): Promise<void> {
    return ReportChannels.launchSMS(body, () =>
      Functions.showConfirmDialog(() => {}, null, C.SMS_NEEDS_PHONE_TEXT, false, C.SMS_NEEDS_PHONE_TITLE),
    );
  }
  static whatsAppReportAddress(text?: string): string { return ReportChannels.whatsAppReportAddress(text); }
}
