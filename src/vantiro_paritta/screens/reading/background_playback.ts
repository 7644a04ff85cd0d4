// A reading screen left while its recording plays, with "keep playing while browsing" on: the
// screen is kept as it is (player, play-through, repetition, sleep timer) and a bar on every screen
// stands for it, until it is opened again, closed, or another chant is opened.
import { appNavigator, navigatorHost } from '../../../platform/navigator';
import '../../widgets/now_playing_bar';
import type { NowPlayingBar } from '../../widgets/now_playing_bar';
import type { ParittaDetailsScreen } from './paritta_details_screen';

/** Room the bar takes at the bottom of every page, for their floating buttons. */
const INSET = '68px';

let kept: { screen: ParittaDetailsScreen; bar: NowPlayingBar } | null = null;

function draw(): void {
  if (kept === null) return;
  const s = kept.screen.state;
  kept.bar.chant = s.currentParitta?.paliName ?? '';
  kept.bar.playing = s.isPlaying;
}

function removeBar(): void {
  if (kept === null) return;
  kept.screen.state.onChange = null;
  kept.bar.remove();
  navigatorHost()?.style.removeProperty('--vp-now-playing-inset');
  kept = null;
}

export function keepPlayingInBackground(screen: ParittaDetailsScreen): void {
  const host = navigatorHost();
  if (host === null) return screen.state.dispose();
  if (kept?.screen !== screen) stopBackgroundPlayback();
  const bar = document.createElement('now-playing-bar');
  kept = { screen, bar };
  bar.addEventListener('toggle', () => screen.state.playPause());
  bar.addEventListener('open', () => {
    removeBar();
    void appNavigator.push(screen);
  });
  bar.addEventListener('close', () => stopBackgroundPlayback());
  screen.state.onChange = draw;
  draw();
  host.style.setProperty('--vp-now-playing-inset', INSET);
  host.appendChild(bar);
}

/** Ends the recording playing on in the background, if any. */
export function stopBackgroundPlayback(): void {
  const screen = kept?.screen;
  removeBar();
  if (screen && !screen.isConnected) screen.state.dispose();
}
