// Child of the update kill test: opens the app's boxes in a folder and runs content updates one
// after another, each to the set not shown, until it is killed. Each finished update is appended
// to a log file, synchronously, so that a kill cannot lose the line.
import { appendFileSync } from 'node:fs';
import { NodeFileSystem } from '../../../box_store/node_file_system';
import { TheravadaAlbumHelper as H } from '../theravada_album_helper';
import { exitWithParent } from '../../../box_store/test_support/children';
import { openAppStore } from './update_fixtures';

exitWithParent();
console.log = () => undefined;
const [dir, base, logPath] = process.argv.slice(2) as [string, string, string];
await openAppStore(dir, new NodeFileSystem());
const shown = (): 'a' | 'b' => (H.getAllParittas()[0]?.indonesianText?.endsWith(' (edisi baru)') ? 'b' : 'a');
process.stdout.write('ready\n');
for (;;) {
  H.configureEndpoints(`${base}${shown() === 'a' ? 'b' : 'a'}/`);
  const ok = await H.updateAllAlbums();
  appendFileSync(logPath, `${ok ? 'done' : 'failed'} ${shown()} ${Date.now()}\n`);
}
