// What a shortcut of the installed app asks for: the address it opens carries "?open=search" (the
// search page over Home) or "?open=my-albums" (Home showing the user's albums). The first Home of
// the page takes it, and it leaves the address, so a reload starts as usual.

export const LAUNCH_ACTIONS = ['search', 'my-albums'] as const;
export type LaunchAction = (typeof LAUNCH_ACTIONS)[number];

const PARAMETER = 'open';

/** The address of a shortcut, relative to the manifest, as its start_url "." is. */
export function launchActionUrl(action: LaunchAction): string {
  return `./?${PARAMETER}=${action}`;
}

let taken = false;

/** The action the page was opened with, once; null after that, or when it names none. */
export function takeLaunchAction(): LaunchAction | null {
  if (taken || typeof location === 'undefined') return null;
  taken = true;
  const url = new URL(location.href);
  const value = url.searchParams.get(PARAMETER);
  if (value === null) return null;
  url.searchParams.delete(PARAMETER);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return (LAUNCH_ACTIONS as readonly string[]).includes(value) ? (value as LaunchAction) : null;
}
