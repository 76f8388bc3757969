/** Orientation and system bars around a full-screen player (no-ops on the web). */
export interface FullScreenDevice {
  lockLandscape(): Promise<void>;
  lockPortrait(): Promise<void>;
  enterImmersiveSticky(): Promise<void>;
  enterEdgeToEdge(): Promise<void>;
}

/** A player with a rotation button also lets the screen turn and asks which way it is. */
export interface RotatingDevice extends FullScreenDevice {
  allowAllOrientations(): Promise<void>;
  /** The screen is now wider than tall. */
  isLandscape(): boolean;
}

/** The pause between restoring portrait and closing the player's route. */
export const CLOSE_PAUSE_MS = 300;

/** What the rotation button left the screen doing: turning freely, or locked landscape. */
export type Rotation = 'free' | 'landscape';

export interface FullScreenDeps<D extends FullScreenDevice = FullScreenDevice> {
  device: D;
  /** A device call that failed, e.g. ("lock portrait", error); the player carries on. */
  onFailure(what: string, error: unknown): void;
  /** Waits before the route closes; tests may pass their own clock. */
  sleep?(ms: number): Promise<void>;
}

export interface LeaveSteps {
  /** Runs first, once (stop timers, pause playback). */
  before?(): void;
  /** False once the screen has gone by another path: nothing is closed then. */
  isShown(): boolean;
  closeRoute(): void;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A full-screen player's set-up: landscape and immersive bars on open, portrait and
 * edge-to-edge on close, and leaving through the player's own back button or the system
 * back closing the route once however often it is pressed.
 */
export class FullScreenMode<D extends FullScreenDevice = FullScreenDevice> {
  private leaving: Promise<void> | undefined;

  constructor(private readonly deps: FullScreenDeps<D>) {}

  /** Landscape and immersive, both asked for at once. */
  async enter(): Promise<void> {
    const { device } = this.deps;
    await Promise.all([
      this.quietly('lock landscape', () => device.lockLandscape()),
      this.quietly('immersive mode', () => device.enterImmersiveSticky()),
    ]);
  }

  /** Portrait, then edge-to-edge. */
  async restore(): Promise<void> {
    const { device } = this.deps;
    await this.quietly('lock portrait', () => device.lockPortrait());
    await this.quietly('edge-to-edge mode', () => device.enterEdgeToEdge());
  }

  /** The rotation button: a landscape screen may turn again, any other is locked landscape. */
  rotate(this: FullScreenMode<RotatingDevice>): Rotation {
    const { device } = this.deps;
    if (device.isLandscape()) {
      void this.quietly('allow rotation', () => device.allowAllOrientations());
      return 'free';
    }
    void this.quietly('lock landscape', () => device.lockLandscape());
    return 'landscape';
  }

  /**
   * `before`, portrait and edge-to-edge, a short pause, then the route closes. A second
   * call while one runs (back pressed twice) waits for the first, so the route closes once.
   */
  leave(steps: LeaveSteps): Promise<void> {
    if (!this.leaving) this.leaving = this.runLeave(steps);
    return this.leaving;
  }

  private async runLeave(steps: LeaveSteps): Promise<void> {
    steps.before?.();
    await this.restore();
    await (this.deps.sleep ?? defaultSleep)(CLOSE_PAUSE_MS);
    if (steps.isShown()) steps.closeRoute();
  }

  // A failing orientation or system bar call must not keep the viewer in the player.
  private async quietly(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.deps.onFailure(what, error);
    }
  }
}
