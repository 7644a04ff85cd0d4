// The page's first script, small so that it runs at once: the launch screen takes the remembered
// theme, the file worker (started by the page itself where it could) opens the four boxes' files
// in their order and the language's table loads while the rest of the code (main) is still
// loading and compiling; main's start-up then finds them read.
import { showStartupFailure } from './launch_screen';
// The page's own style sheet: the build puts it into the page, so it holds back no paint.
import './fonts.css';
import { prepareOpfsBoxes } from '../box_store/opfs_file_system';
import { localization } from '../platform/localization';
import { appBoxFiles } from './app_box_names';

performance.mark('vp-startup-boot');
if (!(window as { __vpNoAutoStart?: boolean }).__vpNoAutoStart) {
  prepareOpfsBoxes(appBoxFiles());
  // The language's table is a chunk of its own: asked for now, it is in by the time the boxes are.
  localization.prefetch();
}
// The built page runs main as a script of its own, right after this one; the import then only
// waits for it. Code that cannot load (an interrupted update of the app's files) must not leave
// the launch screen up for good.
import('./main').catch((error: unknown) => {
  console.error(error);
  showStartupFailure(null, /^(id|in)\b/i.test(navigator.language));
});
