// @ts-check
// Writes `name.br` and `name.gz` beside each text file of a build, for servers that send a file's
// precompressed copy to browsers that accept it (serve-dist.mjs here, nginx's brotli_static and
// gzip_static in deployment). A copy that would not be smaller is not written.
import { readFileSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);

/** @param {string} dir @returns {string[]} */
export function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A text's brotli and gzip copies, by the suffix the build gives them.
 * @param {Buffer} bytes
 * @returns {[string, Buffer][]}
 */
export function compressedCopies(bytes) {
  return [
    ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
    ['.gz', gzipSync(bytes, { level: 9 })],
  ];
}

/**
 * @param {string} dir
 * @returns {{ files: number, written: number }}
 */
export function compressDir(dir) {
  let files = 0;
  let written = 0;
  for (const path of filesUnder(dir)) {
    if (!TEXT.has(extname(path))) continue;
    files++;
    const bytes = readFileSync(path);
    for (const [suffix, packed] of compressedCopies(bytes)) {
      if (packed.length < bytes.length) {
        writeFileSync(path + suffix, packed);
        written++;
      } else {
        // A copy left from an earlier build would no longer match the file.
        try {
          unlinkSync(path + suffix);
        } catch {
          // none there
        }
      }
    }
  }
  return { files, written };
}
