/** How long the app's first picture may hold the others back before they start anyway. */
export const OPENING_ALONE_LIMIT_MS = 2000;

/**
 * The pictures being loaded now, so that work which can wait (code loaded on demand, the
 * carousel's motion) waits until the pictures on screen have come rather than share the
 * link with them. The app's first picture loads alone: on a slow link, one picture then
 * shows as soon as it can, where all of the first screen would share the link and come
 * together at the end.
 */
export class PictureTraffic {
  private loading = 0;
  private waiters = new Set<() => void>();
  private opening: 'none' | 'loading' | 'done' = 'none';
  private held = new Set<() => void>();
  private openingLimit: ReturnType<typeof setTimeout> | undefined;

  /**
   * A picture asks to load: `start` runs when it may (at once, unless the app's first
   * picture is still loading alone). The returned function says it has come, failed or
   * gone; a picture that goes before its turn never starts.
   */
  request(start: () => void): () => void {
    const end = this.begin();
    if (this.opening === 'done') {
      start();
      return end;
    }
    if (this.opening === 'none') {
      this.opening = 'loading';
      this.openingLimit = setTimeout(() => this.openingEnded(), OPENING_ALONE_LIMIT_MS);
      start();
      return () => {
        end();
        this.openingEnded();
      };
    }
    this.held.add(start);
    return () => {
      this.held.delete(start);
      end();
    };
  }

  private openingEnded(): void {
    if (this.opening === 'done') return;
    this.opening = 'done';
    clearTimeout(this.openingLimit);
    const held = [...this.held];
    this.held.clear();
    for (const start of held) start();
  }

  /** A picture is asked for; the returned function says it has come, failed or gone. */
  begin(): () => void {
    this.loading++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.loading--;
      if (this.loading === 0) {
        const waiters = [...this.waiters];
        this.waiters.clear();
        for (const run of waiters) run();
      }
    };
  }

  get pending(): number {
    return this.loading;
  }

  /**
   * Runs `run` once no picture is loading (at once when none is), or after `limitMs` should
   * one hang. The returned function cancels it.
   */
  whenQuiet(run: () => void, limitMs: number): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      this.waiters.delete(once);
      run();
    };
    const limit = setTimeout(once, limitMs);
    if (this.loading === 0) once();
    else this.waiters.add(once);
    return () => {
      done = true;
      clearTimeout(limit);
      this.waiters.delete(once);
    };
  }
}

/** The app's one account of the pictures in flight. */
export const pictureTraffic = new PictureTraffic();
