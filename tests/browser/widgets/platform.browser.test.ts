// Exit, orientation and lifecycle wrappers in Chromium.
import { describe, expect, it } from 'vitest';
import { exitApp } from '../../../src/platform/exit';
import { onLifecycleChange } from '../../../src/platform/lifecycle';
import { setPreferredOrientations } from '../../../src/platform/orientation';
import { showToastMessage, currentToast } from '../../../src/platform/toast';
import { Functions } from '../../../src/vantiro_paritta/dialogs/dialogs';
import { until } from '../support/page';
import { initTexts } from './support';

describe('platform wrappers', () => {
  it('asking for portrait settles even though the browser refuses the lock', async () => {
    await expect(setPreferredOrientations(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
  });

  it('reports each lifecycle change once, and stops after unsubscribing', () => {
    const seen: boolean[] = [];
    const stop = onLifecycleChange((resumed) => seen.push(resumed));
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
    stop();
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    expect(seen).toEqual([false, true]);
  });

  it('exit records its status and, where the window stays open, replaces the app with a closed page', async () => {
    await initTexts();
    document.body.innerHTML = '<main id="app">app</main>';
    void Functions.showConfirmDialog(() => undefined, null, 'Leave?', true, 'Error');
    showToastMessage('bye', 'red', 5000, '');
    exitApp(0);
    // The closed page replaces the app once the window has not closed.
    await until(() => document.querySelector('main[data-exit-status]') !== null);
    expect(window.__vpExitStatus).toBe(0);
    expect(document.getElementById('app')).toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
    expect(currentToast()).toBeNull();
    expect(document.body.textContent).toBe('The app has closed.');
  });
});
