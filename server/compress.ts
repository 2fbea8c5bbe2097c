// Compressed replies: brotli or gzip when the request accepts it, streamed as it is compressed so the
// client starts reading (and inflating) before the server has finished.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';

/** Replies shorter than this go as they are: compressing them saves nothing worth the time. */
const MIN_COMPRESSED_BYTES = 1024;
/** Pieces the text is fed to the compressor in; each is compressed off the main thread. */
const PIECE_CHARS = 1 << 20;

export type ContentEncoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli before gzip; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...options] = part.trim().toLowerCase().split(';');
    const q = options.map((o) => /^\s*q=([\d.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wanted = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wanted('br')) return 'br';
  if (wanted('gzip')) return 'gzip';
  return null;
}

function compressor(encoding: ContentEncoding, size: number): zlib.BrotliCompress | zlib.Gzip {
  if (encoding === 'gzip') return zlib.createGzip({ level: 3 });
  return zlib.createBrotliCompress({
    params: {
      // The fastest quality: about a tenth of the size of the row JSON, at a few hundred MB/s.
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
}

/** A JSON reply, compressed when the client accepts it and the text is long enough. */
export function jsonResponse(
  text: string,
  status: number,
  acceptEncoding: string | undefined,
  extraHeaders: Readonly<Record<string, string>> = {},
): Response {
  const headers: Record<string, string> = {
    ...extraHeaders,
    'content-type': 'application/json',
    vary: 'Accept-Encoding',
  };
  const encoding = text.length >= MIN_COMPRESSED_BYTES ? chooseEncoding(acceptEncoding) : null;
  if (!encoding) return new Response(text, { status, headers });
  const stream = compressor(encoding, Buffer.byteLength(text));
  const feed = Readable.from(
    (function* pieces() {
      for (let at = 0; at < text.length;) {
        let end = Math.min(text.length, at + PIECE_CHARS);
        // A piece never ends between the two halves of a surrogate pair (each piece is encoded alone).
        const last = text.charCodeAt(end - 1);
        if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
        yield text.slice(at, end);
        at = end;
      }
    })(),
  );
  feed.pipe(stream);
  headers['content-encoding'] = encoding;
  return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status, headers });
}
