// Child of the kill test: opens the box, then makes calls from a given index on, awaiting each,
// and logs "start i" before and "ack i" after each call. It runs until it is killed. The log is a
// file written synchronously, so every line written before the kill is there to count ("ready"
// alone goes to stdout, to say the box is open).
import { openSync, writeSync } from 'node:fs';
import { BoxStore } from '../index';
import { NodeFileSystem } from '../node_file_system';
import { exitWithParent } from './children';
import { callAt } from './kill_calls';

exitWithParent();
const [dir, first, logPath] = process.argv.slice(2);
const log = openSync(logPath!, 'a');
const store = new BoxStore();
await store.init(dir!, new NodeFileSystem());
const box = await store.openBox<string>('killBox');
process.stdout.write('ready\n');
for (let i = Number(first); ; i++) {
  const c = callAt(i);
  writeSync(log, `start ${i}\n`);
  if (c.kind === 'put') await box.put(c.key, c.value);
  else if (c.kind === 'delete') await box.delete(c.key);
  else await box.addAll(c.values);
  writeSync(log, `ack ${i}\n`);
}
