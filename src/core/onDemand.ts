/**
 * Code loaded on first use (a chunk of its own in the web build: a screen, a carousel). Callers that
 * come while it loads share one load; a failed load is forgotten, so the next call (Retry)
 * loads again; once loaded, the code is there synchronously.
 */
export class OnDemand<T> {
  private value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly importCode: () => Promise<T>) {}

  /** The loaded code, or undefined until it has been loaded. */
  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    if (this.value !== undefined) return Promise.resolve(this.value);
    this.pending ??= this.importCode().then(
      (value) => {
        this.value = value;
        this.pending = undefined;
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
