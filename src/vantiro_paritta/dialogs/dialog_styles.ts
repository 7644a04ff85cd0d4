// The dialogs' page-wide rules: dialogs are built outside any shadow root, on the page itself.
import { adoptGlobalStyles } from '../../platform/global_styles';
import { colorValue, textStyleDeclarations } from '../theme';

adoptGlobalStyles(
  'vp-dialogs',
  `
.vpd {
  display: flex;
  flex-direction: column;
  -webkit-text-size-adjust: none;
  text-size-adjust: none;
}
.vpd-title {
  padding: 22px 20px 0;
  text-align: center;
  overflow-wrap: break-word;
  font-weight: normal;
  margin: 0;
}
.vpd-options .vpd-title { padding-bottom: 18px; }
.vpd-message {
  margin: 12px 20px 22px;
  text-align: center;
  white-space: pre-line;
  overflow-wrap: anywhere;
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 7;
  line-clamp: 7;
  overflow: hidden;
  flex: none;
}
.vpd-title:empty + .vpd-message { margin-top: 22px; }
.vpd-lines {
  margin: -10px 20px 22px;
  padding: 0 0 0 20px;
  max-height: 40vh;
  overflow-y: auto;
  overflow-wrap: anywhere;
  font-size: 1rem;
  line-height: 1.35;
}
.vpd-lines li + li { margin-top: 6px; }
.vpd-field {
  display: flex;
  align-items: center;
  margin: 16px 20px 0;
  padding: 0 16px;
  min-height: 50px;
  border-radius: 15px;
}
.vpd-input {
  flex: 1;
  min-width: 0;
  border: 0;
  outline: none;
  background: transparent;
  padding: 10px 0;
  margin: 0;
  font-weight: normal;
}
.vpd-input::placeholder {
  color: var(--vpd-hint-color);
  font-family: var(--vpd-hint-font);
  letter-spacing: var(--vpd-hint-spacing);
  opacity: 1;
}
.vpd-note {
  display: flex;
  justify-content: space-between;
  gap: 12px;
  min-height: 22px;
  margin: 6px 24px 14px;
  font-size: 0.9375rem;
  line-height: 1.3;
}
.vpd-error { flex: 1; }
.vpd-count { flex: none; margin-left: auto; }
/* The answers stay in reach while a long dialog scrolls. */
.vpd-row { display: flex; position: sticky; bottom: 0; }
.vpd-bars > .vpd-cancel:last-child { position: sticky; bottom: 0; }
.vpd-row > .vpd-button { flex: 1 1 0; }
.vpd-bars { display: flex; flex-direction: column; gap: 1px; }
.vpd-button {
  appearance: none;
  border: 0;
  border-radius: 0;
  margin: 0;
  padding: 0 12px;
  min-height: 50px;
  min-width: 0;
  cursor: pointer;
  overflow-wrap: break-word;
  line-height: 1.2;
  font-weight: normal;
  -webkit-tap-highlight-color: transparent;
}
.vpd-title { ${textStyleDeclarations('DIALOG_TITLE_TEXTSTYLE')} }
.vpd-message, .vpd-lines { ${textStyleDeclarations('DIALOG_MESSAGE_TEXTSTYLE')} }
.vpd-lines { font-size: 1rem; }
.vpd-button.vpd-confirm { ${textStyleDeclarations('DIALOG_CONFIRM_BUTTON_TEXTSTYLE')} background: ${colorValue('MAIN_FILL_COLOR')}; }
.vpd-button.vpd-cancel { ${textStyleDeclarations('DIALOG_CANCEL_BUTTON_TEXTSTYLE')} background: ${colorValue('LIGHT_BACKGROUND_COLOR')}; }
.vpd-button.vpd-destructive { background: ${colorValue('RED_COLOR')}; color: ${colorValue('ON_DANGER_COLOR')}; }
.vpd-field { background: ${colorValue('LIGHT_BACKGROUND_COLOR')}; }
.vpd-input {
  ${textStyleDeclarations('SEARCH_TEXTFIELD_TEXTSTYLE')}
  --vpd-hint-color: var(--vp-search-textfield-hint-textstyle-color);
  --vpd-hint-font: var(--vp-search-textfield-hint-textstyle-family);
  --vpd-hint-spacing: var(--vp-search-textfield-hint-textstyle-spacing);
}
.vpd-note { font-family: 'SourceSansPro-Semibold'; letter-spacing: 0.2px; }
.vpd-error { color: ${colorValue('RED_COLOR')}; }
.vpd-count { color: ${colorValue('NORMAL_TEXT_COLOR')}; }
.vpd-button:focus-visible { outline: 3px solid rgba(var(--vp-ink-rgb, 8, 8, 8), 0.55); outline-offset: -3px; }
.vpd-button:active { filter: brightness(0.94); }
/* Zoomed in or at a large text size, a message is never cut: the dialog scrolls instead. */
@media (max-width: 20em) {
  .vpd-message { display: block; -webkit-line-clamp: none; line-clamp: none; overflow: visible; }
  .vpd-field { margin-inline: 12px; padding-inline: 10px; }
  .vpd-note { margin-inline: 14px; }
}
/* Forced colours drop the fills: the buttons and the field are outlined. */
@media (forced-colors: active) {
  .vpd-button, .vpd-field { border: 1px solid ButtonText; }
  .vpd-button:focus-visible { outline-color: Highlight; }
}
`,
);
