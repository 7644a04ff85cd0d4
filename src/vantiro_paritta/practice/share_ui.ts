// Sharing an album of one's own: the link goes to the browser's share sheet (or the clipboard where
// there is none) and shows as a QR code, drawn here as SVG from uqr's modules.
import { encode } from 'uqr';
import { adoptGlobalStyles } from '../../platform/global_styles';
import { openDialog } from '../../platform/modal';
import { C } from '../constants';
import { Functions } from '../dialogs/dialogs';
import type { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { albumByNames } from './album_import';
import { practiceText } from './practice_texts';
import { shareLink } from './share_link';

adoptGlobalStyles(
  'vp-share',
  `
.vpd-share .vpd-message { margin-bottom: 12px; }
.vp-qr { display: block; width: min(64vw, 260px); height: auto; margin: 4px auto 10px; background: #fff; }
.vp-share-link {
  margin: 0 20px 18px;
  font: 0.8125rem/1.3 ui-monospace, monospace;
  color: var(--vp-normal-text-color, rgb(108, 108, 108));
  overflow-wrap: anywhere;
  max-height: 3.9em;
  overflow: hidden;
  user-select: all;
}
`,
);

const SVG = 'http://www.w3.org/2000/svg';

/** The link as a QR code: one square per dark module, with a quiet zone round it. */
export function qrSvg(text: string): SVGSVGElement {
  const { data, size } = encode(text, { ecc: 'L', border: 2 });
  let d = '';
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('class', 'vp-qr');
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  path.setAttribute('fill', '#000');
  svg.appendChild(path);
  return svg;
}

/** Hands the link to the share sheet, or copies it; false when neither could be done. */
export async function handOver(link: string, title: string): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: practiceText('SHARE_MESSAGE_TEXT', { title }), url: link });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The share dialog of `album`: its QR code, its link, and the button that hands the link on. */
export async function showShareDialog(host: HTMLElement, album: TheravadaAlbumObject): Promise<void> {
  const title = album.title ?? '';
  const link = await shareLink(albumByNames(album), location.href);
  const content = document.createElement('div');
  content.className = 'vpd vpd-share';
  const heading = document.createElement('h2');
  heading.className = 'vpd-title';
  heading.id = 'vp-share-title';
  heading.textContent = practiceText('SHARE_TITLE', { title });
  const hint = document.createElement('p');
  hint.className = 'vpd-message';
  hint.textContent = practiceText('SHARE_HINT_TEXT');
  const qr = qrSvg(link);
  qr.setAttribute('aria-label', heading.textContent);
  const shown = document.createElement('p');
  shown.className = 'vp-share-link';
  shown.textContent = link;
  const row = document.createElement('div');
  row.className = 'vpd-row';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'vpd-button vpd-cancel';
  close.textContent = C.DONE_BUTTON_TEXT;
  const share = document.createElement('button');
  share.type = 'button';
  share.className = 'vpd-button vpd-confirm';
  share.textContent = practiceText('SHARE_LINK_BUTTON_TEXT');
  row.append(close, share);
  content.append(heading, hint, qr, shown, row);
  const handle = openDialog(content, { labelledBy: heading.id });
  close.addEventListener('click', () => handle.close());
  share.addEventListener('click', () => {
    void handOver(link, title).then((outcome) => {
      if (outcome === 'copied') Functions.showToast(C.NOTICE_COLOR, host, 2000, practiceText('SHARE_COPIED_TEXT'));
      else if (outcome === 'failed') Functions.showToast(C.RED_COLOR, host, 3000, practiceText('SHARE_FAILED_TEXT'));
    });
  });
  await handle.closed;
}
