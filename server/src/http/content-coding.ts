import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import { promisify } from 'node:util';
import type { Transform } from 'node:stream';

/** The codings answers are sent in, best first. */
export type ContentCoding = 'br' | 'gzip' | 'identity';

/**
 * The coding to answer in for an Accept-Encoding header: the best of brotli and gzip that it
 * accepts (a zero weight refuses, `*` stands for any coding not named), else none.
 */
export function chooseCoding(header: string | string[] | undefined): ContentCoding {
  const weights = new Map<string, number>();
  for (const entry of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const [br, gz] = [weightOf('br'), weightOf('gzip')];
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return 'identity';
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Answers are compressed as they are sent (or once, when kept): fast settings that still take
// a JSON list to a tenth of its size or less. Off the event loop, in zlib's thread pool.
const brotliSettings = (sizeHint: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint,
  },
});
const gzipSettings: ZlibOptions = { level: 6 };

export function compress(body: Buffer, coding: 'br' | 'gzip'): Promise<Buffer> {
  return coding === 'br'
    ? brotliAsync(body, brotliSettings(body.length))
    : gzipAsync(body, gzipSettings);
}

/** A compressing stream for bodies of tens of megabytes: the fastest settings. */
export function compressingStream(coding: 'br' | 'gzip'): Transform {
  return coding === 'br'
    ? createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 3,
        },
      })
    : createGzip({ level: 1 });
}
