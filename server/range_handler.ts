// Range requests for the files of the build, answered as RFC 9110 asks: `vite preview`'s own
// static server reads "bytes=0-0" as the whole file and answers "bytes=5-1" with nothing at all.
import path from 'node:path';
import { combineRanges, parse as parseRange } from 'range-parser';
import send from 'send';
import { builtFileBelow, passOn, sendPlain, statFor, type ContentHandler } from './http_helpers.js';

// The flags of range-parser's answer.
const RANGE_INVALID = 1;
const RANGE_UNSATISFIABLE = 2;

interface SendError {
  status?: number;
  headers?: Record<string, string>;
}

/**
 * What to do with a Range header for a file of `size` bytes, by RFC 9110: the one range to send,
 * "unsatisfiable" (416) or "whole" (the header is ignored and the whole file goes, 200). A unit
 * other than bytes and an invalid specifier (a last position before the first, say "bytes=5-1")
 * are ignored, as is a set of ranges apart, which would need a multipart answer; ranges that
 * overlap or touch are sent as one.
 */
function rangeToSend(size: number, header: string): { start: number; end: number } | 'unsatisfiable' | 'whole' {
  const parsed = parseRange(size, header);
  if (parsed.type !== 'bytes' || (parsed.code & RANGE_INVALID) !== 0) return 'whole';
  if (parsed.ranges.length === 0) return (parsed.code & RANGE_UNSATISFIABLE) !== 0 ? 'unsatisfiable' : 'whole';
  const [only, ...more] = combineRanges(parsed.ranges);
  return only === undefined || more.length > 0 ? 'whole' : { start: only.start, end: only.end };
}

/**
 * A middleware for GET requests with a Range header naming a file of `distDir` (under
 * `basePath`); every other request passes on, with the Range header dropped when the method is
 * not GET, the only one ranges are defined for. `send` (the static file server under Express)
 * answers, after the preconditions (If-None-Match, If-Range), with the range `rangeToSend`
 * chose, written the one way every version of its own parser reads alike.
 */
export function createRangeHandler(distDir: string, basePath = '/'): ContentHandler {
  const root = path.resolve(distDir);
  return (req, res, next) => {
    const proceed = (): void => passOn(res, next);
    const header = req.headers.range;
    if (header === undefined) {
      proceed();
      return;
    }
    if (req.method !== 'GET') {
      delete req.headers.range;
      proceed();
      return;
    }
    const built = builtFileBelow(root, req.url, basePath);
    if (built === null || /(^|\/)\./.test(built.relative)) {
      proceed();
      return;
    }
    const { file } = built;
    statFor(req, file).then(
      (stat) => {
        if (!stat.isFile()) {
          proceed();
          return;
        }
        const range = rangeToSend(stat.size, header);
        if (range === 'whole') delete req.headers.range;
        else req.headers.range = range === 'unsatisfiable' ? `bytes=${stat.size}-` : `bytes=${range.start}-${range.end}`;
        // The validators the static server gives the same file without a range.
        res.setHeader('Cache-Control', 'no-cache');
        res.setHeader('ETag', `W/"${stat.size}-${stat.mtime.getTime()}"`);
        send(req, path.relative(root, file).split(path.sep).join('/'), { root, cacheControl: false, dotfiles: 'allow', index: false })
          .on('error', (error: SendError) => {
            const status = error.status ?? 500;
            const contentRange = error.headers?.['Content-Range'];
            sendPlain(res, status, status === 416 ? 'Range not satisfiable' : 'Could not read the file', contentRange === undefined ? {} : { 'Content-Range': contentRange });
          })
          .pipe(res);
      },
      () => proceed(),
    );
  };
}
