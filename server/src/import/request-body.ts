import { Transform, type Readable } from 'node:stream';
import { ApiError } from '../http/api-error.ts';

/** The largest import file taken through the API; the command takes any size. */
export const maxImportBytes = 1024 ** 3;

/** The request body as it arrives, cut off with a 413 past the bound. */
export function boundedBody(body: Readable, limit = maxImportBytes): Readable {
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > limit)
        return done(new ApiError(413, 'body_too_large', `Import files are at most ${limit} bytes`));
      done(null, chunk);
    },
  });
  body.on('error', (error) => counted.destroy(error));
  return body.pipe(counted);
}
