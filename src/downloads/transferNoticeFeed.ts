import { systemClock, type Clock } from '@/core/clock';
import type { Log } from '@/core/log';
import type { TransferNotice, TransferSummary } from '@/platform/transferNotice';

/** Android drops a notice's updates that come too fast; once a second is plenty for a bar. */
export const NOTICE_UPDATE_MS = 1000;

/**
 * Feeds the system notice from the queue's summaries: the first one starts it at once (and,
 * on the first start of the run, asks for leave to show notices), later ones reach it at
 * most once a second with the latest figures, and the end of the last transfer takes it
 * away at once.
 */
export class TransferNoticeFeed {
  private shownAt: number | null = null;
  private waiting: TransferSummary | null = null;
  private timer: unknown = null;
  private asked = false;
  private disposed = false;

  constructor(
    private readonly notice: TransferNotice,
    private readonly clock: Clock = systemClock,
    private readonly log: Log = () => undefined,
  ) {}

  update(summary: TransferSummary | null): void {
    if (this.disposed) return;
    if (!summary) {
      this.stop();
      return;
    }
    if (this.shownAt === null) {
      this.ask();
      this.showNow(summary);
      return;
    }
    this.waiting = summary;
    if (this.timer !== null) return;
    const due = this.shownAt + NOTICE_UPDATE_MS - this.clock.now();
    if (due <= 0) {
      this.showWaiting();
      return;
    }
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.showWaiting();
    }, due);
  }

  /** The queue has gone: so do the notice and its service. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private ask(): void {
    if (this.asked) return;
    this.asked = true;
    this.notice.requestPermission().then(
      (granted) => {
        // Android keeps the service (and the transfers) running without the visible notice.
        if (!granted) this.log('Notices are not allowed: downloads go on without one');
      },
      () => this.log('Could not ask to show notices'),
    );
  }

  private showWaiting(): void {
    const summary = this.waiting;
    this.waiting = null;
    if (summary) this.showNow(summary);
  }

  private showNow(summary: TransferSummary): void {
    this.shownAt = this.clock.now();
    this.notice.show(summary);
  }

  private stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.waiting = null;
    if (this.shownAt === null) return;
    this.shownAt = null;
    this.notice.clear();
  }
}
