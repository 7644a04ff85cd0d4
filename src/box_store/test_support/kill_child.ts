// Child of the kill test: opens the box, then makes calls from a given index on, awaiting each,
// and reports "start i" before and "ack i" after each call. It runs until it is killed.
import { BoxStore } from '../index';
import { NodeFileSystem } from '../node_file_system';
import { callAt } from './kill_calls';

const [dir, first] = process.argv.slice(2);
const store = new BoxStore();
await store.init(dir!, new NodeFileSystem());
const box = await store.openBox<string>('killBox');
process.stdout.write('ready\n');
for (let i = Number(first); ; i++) {
  const c = callAt(i);
  process.stdout.write(`start ${i}\n`);
  if (c.kind === 'put') await box.put(c.key, c.value);
  else if (c.kind === 'delete') await box.delete(c.key);
  else await box.addAll(c.values);
  process.stdout.write(`ack ${i}\n`);
}
