/**
 * Per-request fault injection. A rule matches requests by path prefix (and optionally by
 * query values); while it has uses left it delays, holds, drops or answers them itself.
 */
export interface FaultRule {
  /** Path prefix the rule applies to, e.g. "/tmdb/3/trending". */
  path: string;
  /** Query values that must all match, e.g. { api_key: "…" }. */
  query?: Record<string, string>;
  /** Answer with this status (and `body`) instead of the real handler. */
  status?: number;
  body?: string;
  /** Wait this long before going on. */
  delayMs?: number;
  /** Keep the request waiting until `releaseHeld()` is called. */
  hold?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Handlers that stream bodies cut the connection after this many body bytes. */
  dropAfterBytes?: number;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

interface ActiveRule extends FaultRule {
  id: number;
  used: number;
}

export class FaultController {
  private rules: ActiveRule[] = [];
  private nextId = 1;
  private held: (() => void)[] = [];

  add(rule: FaultRule): number {
    const id = this.nextId++;
    this.rules.push({ ...rule, id, used: 0 });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((rule) => rule.id !== id);
  }

  clear(): void {
    this.rules = [];
    this.releaseHeld();
  }

  /** Lets every held request go on. */
  releaseHeld(): void {
    const waiting = this.held;
    this.held = [];
    for (const release of waiting) release();
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Takes one use of the first rule matching this request. */
  take(path: string, query: URLSearchParams): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        path.startsWith(r.path) &&
        (r.times === undefined || r.used < r.times) &&
        Object.entries(r.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    if (!rule) return undefined;
    rule.used++;
    return rule;
  }

  waitForRelease(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }
}
