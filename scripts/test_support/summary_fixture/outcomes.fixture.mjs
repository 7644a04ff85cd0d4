import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';

const mark = join(process.env.VP_FIXTURE_DIR, 'tried');

it('passes', () => {});
it('fails', () => {
  throw new Error('planted');
});
it('passes on its second try', () => {
  if (!existsSync(mark)) {
    writeFileSync(mark, '');
    throw new Error('first try');
  }
});
it('skips with a reason', (ctx) => ctx.skip('this browser refuses the lock'));
it.skip('skips without one', () => {});
