// Small parts the app's own servers share: short text answers, reading a request's path and the file it names.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promises as fsp, type Stats } from 'node:fs';
import path from 'node:path';

export type NextFunction = (error?: unknown) => void;
export type ContentHandler = (req: IncomingMessage, res: ServerResponse, next?: NextFunction) => void;

/** A short text answer: errors and refusals. */
export function sendPlain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** Hands the request to the next middleware; a handler used as the whole server answers 404. */
export function passOn(res: ServerResponse, next: NextFunction | undefined): void {
  if (next) next();
  else sendPlain(res, 404, 'Not found');
}

/** The request's path; the query (the app asks for "...json?dl=1") and any fragment play no part. */
export function pathnameOf(url: string | undefined): string {
  const target = url ?? '/';
  const cut = target.search(/[?#]/);
  return cut === -1 ? target : target.slice(0, cut);
}

/** The percent-decoded path below `basePath`; null outside it, or when it does not decode. */
function decodedPathBelow(url: string | undefined, basePath: string): string | null {
  const pathname = pathnameOf(url);
  if (!pathname.startsWith(basePath)) return null;
  try {
    return decodeURIComponent(pathname.slice(basePath.length));
  } catch {
    return null;
  }
}

export function isInside(root: string, candidate: string): boolean {
  return candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * The file of the build at `root` a request path names below `basePath`: its percent-decoded
 * path there and the whole path; null outside the base or the build, when the path does not
 * decode, or when it holds a NUL.
 */
export function builtFileBelow(root: string, url: string | undefined, basePath: string): { relative: string; file: string } | null {
  const relative = decodedPathBelow(url, basePath);
  if (relative === null || relative.includes('\0')) return null;
  const file = path.resolve(root, relative);
  return isInside(root, file) ? { relative, file } : null;
}

const requestStats = new WeakMap<IncomingMessage, { file: string; stat: Promise<Stats> }>();

/** The file's stat, made once for a request however many of the handlers ask for it. */
export function statFor(req: IncomingMessage, file: string): Promise<Stats> {
  const made = requestStats.get(req);
  if (made?.file === file) return made.stat;
  const stat = fsp.stat(file);
  requestStats.set(req, { file, stat });
  return stat;
}
