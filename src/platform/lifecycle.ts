// Resumed (visible, in front) or not, from page visibility; each change is reported once.

export type LifecycleListener = (resumed: boolean) => void;

export function onLifecycleChange(listener: LifecycleListener): () => void {
  let resumed = document.visibilityState === 'visible';
  const report = (next: boolean): void => {
    if (next === resumed) return;
    resumed = next;
    listener(next);
  };
  const onVisibility = (): void => report(document.visibilityState === 'visible');
  const onPageHide = (): void => report(false);
  const onPageShow = (): void => report(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
