import type { Host } from './host';

/** What the scheduler needs of an element. */
export interface Rebuildable {
  readonly depth: number;
  readonly dirty: boolean;
  readonly attached: boolean;
  rebuild(): void;
}

/**
 * The frame scheduler of one tree.
 *
 * - A state-change request runs its change at once and marks its element dirty; nothing is
 *   rebuilt then.
 * - The first mark since the last flush asks the host for one (`Host.requestFrame`), which runs
 *   it before the next frame is drawn: the browser's host at the end of the current task when
 *   the mark came from one of the toolkit's listeners (a press), else at the start of the next
 *   animation frame. In the flush every dirty element is rebuilt once, parents before children,
 *   however many requests came in between: presses that fall before it are all counted, and the
 *   frame after it shows the total.
 * - An element that a parent's rebuild already brought up to date, or that has left the tree, is
 *   skipped. Elements marked during the flush (dependents of an inherited value that changed)
 *   are rebuilt in the same flush, without asking for another.
 * - A rebuild that throws is reported to the host, and the rest of the flush goes on.
 *
 * The host must call each callback of `requestFrame` once, later (never from within
 * `requestFrame` itself) and before the next frame is drawn, so that the frame shows the rebuilt
 * tree. The scheduler asks for one flush at a time and has no timer.
 */
export class Scheduler {
  private dirty: Rebuildable[] = [];
  private frameRequested = false;
  private flushing = false;

  constructor(private readonly host: Host) {}

  /** Queues an element that has just been marked dirty. */
  schedule(element: Rebuildable): void {
    this.dirty.push(element);
    if (this.frameRequested || this.flushing) return;
    this.frameRequested = true;
    this.host.requestFrame(this.frame);
  }

  private readonly frame = (): void => {
    this.frameRequested = false;
    this.flush();
  };

  /** Rebuilds every dirty element, shallowest first. */
  flush(): void {
    this.flushing = true;
    try {
      while (this.dirty.length > 0) {
        const batch = this.dirty;
        this.dirty = [];
        if (batch.length > 1) batch.sort(byDepth);
        for (let i = 0; i < batch.length; i++) this.rebuild(batch[i] as Rebuildable);
      }
    } finally {
      this.flushing = false;
    }
  }

  private rebuild(element: Rebuildable): void {
    if (!element.dirty || !element.attached) return;
    try {
      element.rebuild();
    } catch (error) {
      // Build errors are caught per element; this is a fault of the host itself. Keep going
      // so one broken element does not stop the rest of the frame.
      this.host.reportError(error, 'rebuild');
    }
  }
}

function byDepth(a: Rebuildable, b: Rebuildable): number {
  return a.depth - b.depth;
}
