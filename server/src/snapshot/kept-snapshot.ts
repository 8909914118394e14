import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { compressingStream } from '../http/content-coding.ts';

type Coding = 'br' | 'gzip';

/**
 * The compressed bytes of a list's whole snapshot, for one version, per coding: made once per
 * coding asked and kept while the version holds, so the next device gets them without a query.
 * Bytes made while the list changed are sent but not kept. Two requests for the same bytes while
 * they are made share the one read.
 */
export class KeptSnapshot {
  #version: string | undefined;
  readonly #bytes = new Map<Coding, Promise<Buffer>>();

  constructor(private readonly currentVersion: () => Promise<string>) {}

  /** A coding already kept (or being made) for this version, to decompress for a plain answer. */
  keptCoding(version: string): Coding | undefined {
    if (this.#version !== version) return undefined;
    return this.#bytes.has('gzip') ? 'gzip' : this.#bytes.has('br') ? 'br' : undefined;
  }

  /** `read` gives the whole list as JSON text, a batch at a time, read from the store. */
  bytes(version: string, coding: Coding, read: () => AsyncIterable<string>): Promise<Buffer> {
    if (this.#version !== version) {
      this.#version = version;
      this.#bytes.clear();
    }
    let bytes = this.#bytes.get(coding);
    if (!bytes) {
      bytes = this.make(coding, read);
      this.#bytes.set(coding, bytes);
      const forget = () => {
        if (this.#bytes.get(coding) === bytes) this.#bytes.delete(coding);
      };
      bytes.then(async () => {
        // Kept only if the list did not change while it was read.
        if ((await this.currentVersion().catch(() => undefined)) !== version) forget();
      }, forget);
    }
    return bytes;
  }

  private async make(coding: Coding, read: () => AsyncIterable<string>): Promise<Buffer> {
    const chunks: Buffer[] = [];
    await pipeline(Readable.from(read()), compressingStream(coding), async (compressed) => {
      for await (const chunk of compressed) chunks.push(chunk as Buffer);
    });
    return Buffer.concat(chunks);
  }
}
