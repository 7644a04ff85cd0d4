// Child of the lock race test. Reads commands from stdin, one a line, and answers each with one
// line: "take PATH" -> "held" or "locked" (or "error ..."); "release" -> "released".
import { createInterface } from 'node:readline';
import type { FileLock } from '../file_system';
import { NodeFileSystem } from '../node_file_system';

const fs = new NodeFileSystem();
let held: FileLock | null = null;
const answer = (line: string) => process.stdout.write(line + '\n');

for await (const line of createInterface({ input: process.stdin })) {
  const [command, path] = line.split(' ');
  if (command === 'take') {
    try {
      held = await fs.lock(path!, 'raceBox');
      answer('held');
    } catch (e) {
      answer((e as Error).name === 'BoxLockedError' ? 'locked' : `error ${String(e)}`);
    }
  } else if (command === 'release') {
    await held?.release();
    held = null;
    answer('released');
  }
}
