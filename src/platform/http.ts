// GET over fetch with a time limit and a body size limit, strict UTF-8.
// Every fault becomes one Error with a message that says what went wrong and where.

export interface HttpGetOptions {
  /** Header fields in the order given. */
  headers?: ReadonlyArray<readonly [string, string]>;
  /** Limit for the whole exchange, body included. */
  timeoutMs?: number;
  /** Largest body accepted, counted as it arrives. */
  maxBytes?: number;
  /**
   * Told the bytes received so far once the headers are in (0) and after every chunk. `total` is
   * the declared length, or null when there is none or it counts encoded bytes (gzip) instead.
   */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpTextResponse {
  status: number;
  /** The address of the final response, after redirects. */
  url: string;
  text: string;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_BYTES = 20 * 1024 * 1024;

export class HttpError extends Error {
  override name = 'HttpError';
  /** The answer was bigger than the limit: the server was reached, so no connection fault. */
  readonly tooLarge: boolean;
  /** The server answered, but with something unusable: not a connection fault either. */
  readonly fromServer: boolean;
  constructor(message: string, options?: ErrorOptions & { tooLarge?: boolean; fromServer?: boolean }) {
    super(message, options);
    this.tooLarge = options?.tooLarge ?? false;
    this.fromServer = this.tooLarge || (options?.fromServer ?? false);
  }
}

export async function httpGetText(url: string, options: HttpGetOptions = {}): Promise<HttpTextResponse> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  const fault = (what: string, cause?: unknown): HttpError => {
    if (timedOut) return new HttpError(`Request to ${url} timed out after ${timeoutMs} ms`);
    const reason = cause instanceof Error ? `: ${describeCause(cause)}` : '';
    return new HttpError(`${what} (${url})${reason}`);
  };

  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'GET',
        headers: options.headers?.map(([k, v]) => [k, v] as [string, string]),
        redirect: 'follow',
        signal: controller.signal,
        cache: 'no-store',
      });
    } catch (error) {
      throw fault('Request failed', error);
    }

    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes && !response.headers.has('content-encoding')) {
      controller.abort();
      throw new HttpError(`Response from ${url} is too large: ${declared} bytes, the limit is ${maxBytes}`, { tooLarge: true });
    }

    // A declared length of an encoded body counts the wire bytes, not the ones read here.
    const known = response.headers.get('content-length') !== null && Number.isSafeInteger(declared) && declared > 0;
    const total = known && !response.headers.has('content-encoding') ? declared : null;
    const bytes = await readBody(response, maxBytes, url, controller, fault, options.onProgress, total);
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new HttpError(`Response from ${url} is not valid UTF-8`, { fromServer: true });
    }
    return { status: response.status, url: response.url || url, text };
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(
  response: Response,
  maxBytes: number,
  url: string,
  controller: AbortController,
  fault: (what: string, cause?: unknown) => HttpError,
  onProgress: HttpGetOptions['onProgress'],
  declared: number | null,
): Promise<Uint8Array> {
  // Across origins the encoding header may be hidden: a body that outgrows its length had one.
  let expected = declared;
  const tell = (received: number): void => {
    if (onProgress === undefined) return;
    if (expected !== null && received > expected) expected = null;
    try {
      onProgress(received, expected);
    } catch {
      // A display that fails must not fail the download.
    }
  };
  tell(0);
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        throw fault('Transfer of the response body failed', error);
      }
      if (step.done) break;
      total += step.value.byteLength;
      if (total > maxBytes) {
        controller.abort();
        throw new HttpError(`Response from ${url} is too large: more than ${maxBytes} bytes`, { tooLarge: true });
      }
      chunks.push(step.value);
      tell(total);
    }
  } finally {
    reader.releaseLock();
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** Node's fetch hides the real reason (refused, reset) in `cause`. */
function describeCause(error: Error): string {
  const cause = (error as { cause?: unknown }).cause;
  const inner = cause instanceof Error ? ` (${cause.message})` : '';
  return `${error.message}${inner}`;
}
