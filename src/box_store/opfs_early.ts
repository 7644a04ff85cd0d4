// The file worker can be started by a few lines inlined in the page, before any of the page's
// scripts has arrived: a worker's start is handed on by a task of the page's main thread, and
// once the scripts run that thread is busy for a long while. The inlined lines keep what the
// worker says until the store's code takes the worker over.
import type { BoxFilePaths } from './file_system';
import { OPFS_WORKER_NAME, type OpfsMessage, type OpfsRequest } from './opfs_protocol.js';

/** Where the inlined lines leave the worker they started. */
export const EARLY_WORKER_GLOBAL = '__vpEarlyFileWorker';

/** What the inlined lines leave behind. */
export interface EarlyFileWorker {
  /** The worker's name: its start-up requests, as `startupWorkerName` makes it. */
  name: string;
  worker: Worker;
  /** Replies that arrived before the store's code took the worker over, in order. */
  messages: unknown[];
  /** Set when the worker failed to start ('start', with its message) or sent an unreadable reply. */
  failure: { kind: 'start' | 'message'; message: string } | null;
}

export const LOCK_PREFIX = 'vantiro-box-store:';

/** The requests that take each box's lock and open and read its files, in the boxes' order. */
export function openBoxRequests(boxes: readonly BoxFilePaths[]): (Extract<OpfsRequest, { op: 'openBox' }> & { lockName: string })[] {
  return boxes.map(({ directory, boxPath, compactionPath, lockPath }) => ({
    op: 'openBox' as const,
    directory,
    boxPath,
    compactionPath,
    lockPath,
    lockName: LOCK_PREFIX + lockPath,
  }));
}

/** The start-up requests numbered from 1, as the worker gets them in its name. */
export function startupMessages(requests: readonly OpfsRequest[]): OpfsMessage[] {
  return requests.map((request, i) => ({ ...request, id: i + 1 }) as OpfsMessage);
}

export function startupWorkerName(messages: readonly OpfsMessage[]): string {
  return messages.length > 0 ? `${OPFS_WORKER_NAME} ${JSON.stringify(messages)}` : OPFS_WORKER_NAME;
}

/**
 * The classic script the page inlines to start the worker at `workerUrl` with `requests`. It does
 * nothing where a page asks the app not to start, or where workers, Web Locks or storage are missing.
 */
export function earlyWorkerScript(workerUrl: string, requests: readonly OpfsRequest[]): string {
  const name = JSON.stringify(startupWorkerName(startupMessages(requests)));
  return (
    `(function(){var w=window,n=navigator;` +
    `if(w.__vpNoAutoStart||typeof Worker>"u"||!n.locks||!n.storage)return;` +
    `try{var e={name:${name},messages:[],failure:null};` +
    `e.worker=new Worker(${JSON.stringify(workerUrl)},{type:"module",name:e.name});` +
    `e.worker.onmessage=function(m){e.messages.push(m.data)};` +
    `e.worker.onerror=function(v){v.preventDefault();e.failure={kind:"start",message:v.message||""}};` +
    `e.worker.onmessageerror=function(){e.failure={kind:"message",message:""}};` +
    `w.${EARLY_WORKER_GLOBAL}=e}catch(x){}})();`
  );
}

/** Takes over the worker the page started for `name`, once; null when there is none for it. */
export function takeEarlyWorker(name: string): EarlyFileWorker | null {
  const scope = globalThis as { [EARLY_WORKER_GLOBAL]?: EarlyFileWorker };
  const early = scope[EARLY_WORKER_GLOBAL];
  if (early === undefined) return null;
  delete scope[EARLY_WORKER_GLOBAL];
  if (early.name === name && early.failure?.kind !== 'start') return early;
  // Started for other boxes than these (an app whose files are half updated), or never started:
  // a worker of the store's own takes over, and whatever locks this one took go with it.
  early.worker.terminate();
  return null;
}
