// Opening an album link: the album's page, or a plain message when the link was cut or changed.
// The fragment is taken off the address first, so a reload does not open it again.
import { debugPrint } from '../../platform/debug_log';
import { Functions } from '../dialogs/dialogs';
import { pushRoute } from '../screens/routes';
import { practiceText } from './practice_texts';
import { BrokenShareLink, decodeSharedAlbum, SHARE_FRAGMENT_PREFIX } from './share_link';

export async function openSharedFragment(fragment: string): Promise<void> {
  if (!fragment.startsWith(SHARE_FRAGMENT_PREFIX)) return;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  try {
    const shared = await decodeSharedAlbum(fragment.slice(SHARE_FRAGMENT_PREFIX.length));
    debugPrint(`SHARED ALBUM OPENED ${shared.chants.length}`);
    await pushRoute('sharedAlbum', { shared });
  } catch (error) {
    if (!(error instanceof BrokenShareLink)) throw error;
    debugPrint(error.message);
    await Functions.showConfirmDialog(() => {}, null, practiceText('SHARED_LINK_BROKEN_TEXT'), false, practiceText('SHARED_LINK_BROKEN_TITLE'));
  }
}
