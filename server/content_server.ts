// The embedded content server: serves the files of content/ under /content/, from the
// app's own origin, in `vite` (dev) and `vite preview` alike, or from a plain Node server.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';
import { HEADERS_FILE, sendBuildHeaders } from './page_headers.js';
import { builtFileBelow, isInside, passOn, pathnameOf, sendPlain, statFor, type ContentHandler } from './http_helpers.js';
import { createRangeHandler } from './range_handler.js';

const gzipAsync = promisify(gzip);

export interface ContentHandlerOptions {
  /** URL path the content folder is served under; must start and end with "/". */
  basePath?: string;
}

export const CONTENT_BASE_PATH = '/content/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

// Types worth compressing; recordings are compressed already.
const COMPRESSIBLE = new Set(['.json', '.txt']);

// A malformed or hostile path: answered 400 without touching the file system.
class BadPathError extends Error {}

/**
 * Turns the part of a request path below the base into a list of safe segments, or throws
 * BadPathError. Anything that could climb out of the folder or name something odd is refused,
 * before and after percent-decoding.
 */
function safeSegments(rawRelative: string): string[] {
  if (rawRelative.includes('\\') || rawRelative.includes('\0')) throw new BadPathError('bad character');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawRelative);
  } catch {
    throw new BadPathError('bad encoding');
  }
  if (decoded.includes('\\') || decoded.includes('\0') || decoded.includes(':')) {
    throw new BadPathError('bad character');
  }
  // Control characters have no place in a content file name.
  if ([...decoded].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) {
    throw new BadPathError('control character');
  }
  if (decoded.startsWith('/') || path.isAbsolute(decoded)) throw new BadPathError('absolute path');
  const segments = decoded.split('/');
  for (const segment of segments) {
    // Empty segments ("a//b"), "." and ".." are refused.
    if (segment === '' || segment === '.' || segment === '..') throw new BadPathError('bad segment');
  }
  return segments;
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number.parseFloat(q.slice(2)) > 0) return true;
  }
  return false;
}

/**
 * A Node request handler serving `root` under `basePath` (default "/content/").
 * With `next` (as a middleware) requests outside the base path are passed on; without it (as a
 * whole server) they are served from `root` as well, so both "/content/x.json" and "/x.json" work.
 */
export function createContentHandler(root: string, options: ContentHandlerOptions = {}): ContentHandler {
  const basePath = options.basePath ?? CONTENT_BASE_PATH;
  if (!basePath.startsWith('/') || !basePath.endsWith('/')) {
    throw new Error(`basePath must start and end with "/": ${basePath}`);
  }
  const absoluteRoot = path.resolve(root);
  let realRoot: Promise<string> | null = null;
  const getRealRoot = (): Promise<string> => {
    realRoot ??= fsp.realpath(absoluteRoot).catch((error: unknown) => {
      realRoot = null;
      throw error;
    });
    return realRoot;
  };

  async function serve(req: IncomingMessage, res: ServerResponse, rawRelative: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      sendPlain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    // A folder is never listed, and hidden files are not content.
    if (rawRelative === '' || rawRelative.endsWith('/') || /(^|\/)\./.test(rawRelative)) {
      sendPlain(res, 404, 'Not found');
      return;
    }
    let segments: string[];
    try {
      segments = safeSegments(rawRelative);
    } catch (error) {
      if (error instanceof BadPathError) {
        sendPlain(res, 400, 'Bad request');
        return;
      }
      throw error;
    }
    const rootReal = await getRealRoot();
    const candidate = path.resolve(rootReal, ...segments);
    if (!isInside(rootReal, candidate) || segments.some((segment) => segment.startsWith('.'))) {
      sendPlain(res, 400, 'Bad request');
      return;
    }
    let real: string;
    try {
      real = await fsp.realpath(candidate);
    } catch {
      sendPlain(res, 404, 'Not found');
      return;
    }
    // A link that leads out of the folder is treated as absent.
    if (!isInside(rootReal, real)) {
      sendPlain(res, 404, 'Not found');
      return;
    }
    const stat = await fsp.stat(real);
    if (!stat.isFile()) {
      sendPlain(res, 404, 'Not found'); // no directory listing
      return;
    }

    const extension = path.extname(real).toLowerCase();
    const etag = `"${createHash('sha1').update(`${stat.size}-${stat.mtimeMs}-${stat.ino}`).digest('hex').slice(0, 20)}"`;
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(real),
      'Cache-Control': 'no-cache',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    const compressible = COMPRESSIBLE.has(extension);
    if (compressible) headers.Vary = 'Accept-Encoding';

    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    if (compressible) {
      const raw = await fsp.readFile(real);
      const body = acceptsGzip(req) ? await gzipAsync(raw) : raw;
      if (body !== raw) headers['Content-Encoding'] = 'gzip';
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(method === 'HEAD' ? undefined : body);
      return;
    }

    headers['Content-Length'] = String(stat.size);
    headers['Accept-Ranges'] = 'none';
    res.writeHead(200, headers);
    if (method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(real);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  return (req, res, next) => {
    const pathname = pathnameOf(req.url);
    let rawRelative: string;
    if (pathname.startsWith(basePath)) {
      rawRelative = pathname.slice(basePath.length);
    } else if (next === undefined && pathname.startsWith('/')) {
      rawRelative = pathname.slice(1);
    } else if (next !== undefined && pathname === basePath.slice(0, -1)) {
      sendPlain(res, 404, 'Not found');
      return;
    } else {
      passOn(res, next);
      return;
    }
    serve(req, res, rawRelative).catch(() => {
      sendPlain(res, 500, 'Internal server error');
    });
  };
}

/**
 * For `vite preview`: answers 404 for a file that the build does not have, instead of the app's
 * page, so "/robots.txt"-style probes and stale asset links get an honest answer. A path whose
 * last segment has no extension (outside assets/) is an app route and passes on to the page.
 */
export function createMissingFileHandler(distDir: string, basePath = '/'): ContentHandler {
  const root = path.resolve(distDir);
  return (req, res, next) => {
    const proceed = (): void => passOn(res, next);
    const method = req.method ?? 'GET';
    // One outside the build is passed on too: the static server refuses it.
    const built = method === 'GET' || method === 'HEAD' ? builtFileBelow(root, req.url, basePath) : null;
    if (built === null) {
      proceed();
      return;
    }
    const { relative, file } = built;
    // The headers file is for the static host, which does not serve it either.
    if (relative === HEADERS_FILE) {
      sendPlain(res, 404, 'Not found');
      return;
    }
    const last = relative.split('/').pop() ?? '';
    const looksLikeFile = last.includes('.') || relative.startsWith('assets/');
    if (!looksLikeFile) {
      proceed();
      return;
    }
    statFor(req, file).then(
      (stat) => (stat.isFile() ? proceed() : sendPlain(res, 404, 'Not found')),
      () => sendPlain(res, 404, 'Not found'),
    );
  };
}

/**
 * Vite plugin: adds the content handler in front of Vite's own middlewares, for the dev server
 * and for `vite preview`, under the app's base path plus "content/". In `vite preview` every
 * answer also carries the build's headers file, missing files get 404 and range requests for
 * the build's files are answered here.
 */
export function contentServerPlugin(options: { root?: string } = {}): Plugin {
  let handler: ContentHandler | null = null;
  const makeHandler = (projectRoot: string, base: string): ContentHandler => {
    const root = options.root !== undefined ? path.resolve(projectRoot, options.root) : path.resolve(projectRoot, 'content');
    // A relative or absolute-URL base still serves content from the origin's root.
    const normalisedBase = (base.startsWith('/') ? base : '/').replace(/\/?$/, '/');
    return createContentHandler(root, { basePath: `${normalisedBase}content/` });
  };
  return {
    name: 'vantiro-content-server',
    configResolved(config) {
      handler = makeHandler(config.root, config.base);
    },
    configureServer(server) {
      const h = handler ?? makeHandler(server.config.root, server.config.base);
      server.middlewares.use((req, res, next) => h(req, res, next));
    },
    configurePreviewServer(server) {
      const h = handler ?? makeHandler(server.config.root, server.config.base);
      server.middlewares.use((req, res, next) => h(req, res, next));
      const base = (server.config.base.startsWith('/') ? server.config.base : '/').replace(/\/?$/, '/');
      const distDir = path.resolve(server.config.root, server.config.build.outDir);
      if (!sendBuildHeaders(server.httpServer, distDir)) {
        server.config.logger.warn(`${distDir} has no ${HEADERS_FILE}: the app is served without its security headers. Build it again.`);
      }
      const missing = createMissingFileHandler(distDir, base);
      server.middlewares.use((req, res, next) => missing(req, res, next));
      const ranges = createRangeHandler(distDir, base);
      server.middlewares.use((req, res, next) => ranges(req, res, next));
    },
  };
}

export default contentServerPlugin;
