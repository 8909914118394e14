import type { CatalogueTexts } from './catalogue-texts.ts';

/**
 * The catalogue's texts of the latest version built, and at most one build under way. A search
 * asks for the texts of the version it reads: when those are not kept yet it gets none, and a
 * build starts (off the event loop, see catalogue-threads.ts), so the search is answered by the
 * database alone meanwhile and no request waits for the build.
 */
export class KeptTexts {
  #texts: CatalogueTexts | undefined;
  #building: Promise<void> | undefined;

  constructor(
    private readonly build: () => Promise<CatalogueTexts>,
    /** Told of a failed build; the next search starts another. */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  /** The texts when they are of `version`; else undefined, and a build is under way. */
  at(version: string): CatalogueTexts | undefined {
    if (this.#texts?.version === version) return this.#texts;
    this.#start();
    return undefined;
  }

  /**
   * Resolves once the texts of the version `version` reads are kept, building them as needed;
   * gives up after a few builds overtaken by new writes.
   */
  async ready(version: () => Promise<string>): Promise<void> {
    for (let builds = 0; builds < 10; builds++) {
      if (this.at(await version())) return;
      await this.#building;
    }
    throw new Error('the catalogue kept changing while its texts were built');
  }

  #start(): void {
    if (this.#building) return;
    this.#building = this.build()
      .then(
        (texts) => {
          this.#texts = texts;
        },
        (error: unknown) => this.onError(error),
      )
      .finally(() => {
        this.#building = undefined;
      });
  }
}
