/**
 * Tells the caches of this process when the catalogue or the client register changed: at once
 * after an import made through this process, and within `intervalMs` after one made by the
 * import command or another instance (the lists' versions are read that often, one row each).
 */
export class ListChanges {
  private readonly listeners = new Set<() => void>();
  private seen: string | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly versions: () => Promise<string>,
    private readonly intervalMs = 1_000,
  ) {}

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  start(): void {
    if (this.timer) return;
    const poll = () => {
      this.versions().then(
        (now) => {
          if (this.seen !== undefined && now !== this.seen) this.notify();
          this.seen = now;
        },
        // A database that does not answer now is asked again at the next turn.
        () => undefined,
      );
    };
    poll();
    this.timer = setInterval(poll, this.intervalMs);
    this.timer.unref();
  }

  /** Called by what changed a list in this process. */
  notify(): void {
    for (const listener of this.listeners) listener();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
