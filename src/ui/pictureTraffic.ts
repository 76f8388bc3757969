/**
 * The pictures being loaded now, so that work which can wait (code loaded on demand, the
 * carousel's motion) waits until the pictures on screen have come rather than share the
 * link with them.
 */
export class PictureTraffic {
  private loading = 0;
  private waiters = new Set<() => void>();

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
