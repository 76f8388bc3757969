import { systemTimers, type Timers } from '@/core/timeLimit';

export interface ControlsAutoHideOptions {
  /** How long after it is asked for (or how often, with `checkEvery`) a check runs. */
  checkMs: number;
  /** A check hides the controls once more than this many whole seconds have passed. */
  idleSeconds: number;
  /** Hides the controls; called only by a check that finds them left alone. */
  hide(): void;
  now?: () => number;
  timers?: Timers;
}

/**
 * The players' one clock for hiding their controls: it notes the last interaction, and a
 * check, either once after each showing or on a steady beat, hides the controls when more
 * than `idleSeconds` whole seconds have passed since then. Disposed with the screen.
 */
export class ControlsAutoHide {
  private lastInteraction: number;
  private readonly pending = new Set<unknown>();
  private disposed = false;
  private held = false;

  constructor(private readonly options: ControlsAutoHideOptions) {
    this.lastInteraction = this.now();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private get timers(): Timers {
    return this.options.timers ?? systemTimers;
  }

  /** The controls were shown or used: the idle time starts again. */
  touched(): void {
    this.lastInteraction = this.now();
  }

  /**
   * While held (a sheet of the controls is open) the controls count as in use and no check
   * hides them; letting go counts as an interaction.
   */
  hold(held: boolean): void {
    if (this.held && !held) this.touched();
    this.held = held;
  }

  /** Whether the controls have been left alone long enough to hide. */
  get idle(): boolean {
    if (this.held) return false;
    return Math.floor((this.now() - this.lastInteraction) / 1000) > this.options.idleSeconds;
  }

  /** One check, `checkMs` from now. */
  checkLater(): void {
    this.after(this.options.checkMs, () => this.check());
  }

  /** A check every `checkMs` from now on. */
  checkEvery(): void {
    this.after(this.options.checkMs, () => {
      this.check();
      this.checkEvery();
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  private check(): void {
    if (this.idle) this.options.hide();
  }

  private after(ms: number, run: () => void): void {
    if (this.disposed) return;
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.disposed) run();
    }, ms);
    this.pending.add(handle);
  }
}
