// Child processes of the kill tests, which run until they are killed. A failing test must not
// leave them running: the parent kills every child it started (`killChildren` in afterAll), and a
// child whose parent is gone, killed or crashed, exits by itself (`exitWithParent`), since its
// standard input is a pipe from the parent that closes when the parent dies.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();

/** Starts a child with its standard input piped from this process, and keeps it until it exits. */
export function spawnChild(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
  const child = spawn(command, args, { ...options, stdio: ['pipe', 'pipe', 'pipe'] });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Kills every child still running and waits until each has exited. */
export async function killChildren(): Promise<void> {
  const left = [...running];
  await Promise.all(
    left.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
}

/** In the child: exit as soon as the parent's end of standard input closes. */
export function exitWithParent(): void {
  process.stdin.on('end', () => process.exit(0));
  process.stdin.on('error', () => process.exit(0));
  process.stdin.resume();
}
