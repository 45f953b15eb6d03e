/** What a {@link Pager} moves and tells: its view carries each out on the page. */
export interface PagerView {
  /** Moves the pages so that `offset` CSS pixels of them are left of the view. */
  place(offset: number): void;
  /** The page that may hold the focus: the one in view or sliding in; -1 while a finger drags, when both may. */
  setLive(page: number): void;
  /** Keeps the pointer's events coming to the pager while it drags, wherever the pointer goes. */
  capturePointer(pointerId: number): void;
  /** More than half of another page is in view. */
  pageChanged(page: number): void;
  /** The press was a drag: the click that follows it must not reach the control under the finger. */
  swallowNextClick(): void;
}

/** The frames an animation steps in: `requestAnimationFrame`'s, or a test's. */
export interface Frames {
  request(step: (now: number) => void): number;
  cancel(frame: number): void;
}

const ANIMATION_FRAMES: Frames = {
  request: (step) => requestAnimationFrame(step),
  cancel: (frame) => cancelAnimationFrame(frame),
};

/** A pointer as the pager reads it: where it is, in screen pixels, and when, in ms. */
export interface PointerAt {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** Movement before a press turns into a drag, in CSS pixels. */
export const TOUCH_SLOP = 8;
/** A release faster than this (px/ms) flings to the next page in its direction. */
export const FLING_VELOCITY = 0.1;
/** A release this long after the last move is no fling, however fast the move was. */
const STALE_MS = 100;
export const SNAP_MS = 260;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startOffset: number;
  /** Screen pixels per pixel of the page: below 1 where a scaled frame holds the app (the simulator's phone). */
  readonly scale: number;
  active: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/** The view of a pager not yet drawn, or no longer. */
const UNSEEN: PagerView = { place() {}, setLive() {}, capturePointer() {}, pageChanged() {}, swallowNextClick() {} };

const linear = (t: number) => t;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * A horizontal pager's motion, without a page: it follows a drag, snaps to whole pages as the drag
 * ends (or flings to the next one), stops hard at both ends and animates to a page asked for. Its
 * view places the pages and says where the pointer is.
 */
export class Pager {
  private pageCount = 1;
  private view: PagerView = UNSEEN;
  private width = 0;
  private offset = 0;
  private reported: number;
  private animation: number | undefined;
  private drag: Drag | undefined;

  constructor(
    initialPage: number,
    private readonly frames: Frames = ANIMATION_FRAMES,
  ) {
    this.reported = initialPage;
  }

  /** The view the pager moves, until the function returned is called: then an animation under way ends too. */
  attach(view: PagerView): () => void {
    this.view = view;
    return () => {
      this.stop();
      if (this.view === view) this.view = UNSEEN;
    };
  }

  /** How many pages there are; the view keeps it up to date. */
  setPageCount(count: number): void {
    this.pageCount = count;
  }

  /**
   * The view's width, once it is known and whenever it changes: the page stays in view. Until then
   * the offset is the start page's, which for the first page needs no width.
   */
  resized(width: number): void {
    this.width = width;
    this.place(this.reported * width);
  }

  /** Animates to `page` over `durationMs`, linearly unless told otherwise. */
  animateTo(page: number, durationMs: number, ease: (t: number) => number = linear): void {
    this.stop();
    const target = Math.min(Math.max(page, 0), this.pageCount - 1);
    const from = this.offset;
    const to = target * this.width;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min((now - start) / durationMs, 1);
      this.place(from + (to - from) * ease(t));
      this.animation = t < 1 ? this.frames.request(step) : undefined;
    };
    // The page sliding out is inert from the start, so a keyboard user who moves on at once lands on
    // the page coming in, not on one that leaves under the focus.
    this.view.setLive(target);
    this.animation = this.frames.request(step);
  }

  /** Ends an animation under way where it stands. */
  stop(): void {
    if (this.animation !== undefined) this.frames.cancel(this.animation);
    this.animation = undefined;
  }

  /** A press of the main button; `shownWidth` is the view's width on the screen, where a transform may scale it. */
  press(pointer: PointerAt, shownWidth: number): void {
    if (this.drag) return;
    // The pointer moves in screen pixels, the page in its own: under a scaling transform they differ.
    const scale = shownWidth > 0 && this.width > 0 ? shownWidth / this.width : 1;
    this.drag = {
      pointerId: pointer.pointerId,
      startX: pointer.x,
      startY: pointer.y,
      startOffset: this.offset,
      scale,
      active: false,
      lastX: pointer.x,
      lastTime: pointer.time,
      velocity: 0,
    };
  }

  move(pointer: PointerAt): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointer.pointerId) return;
    const dx = (pointer.x - drag.startX) / drag.scale;
    if (!drag.active) {
      const dy = (pointer.y - drag.startY) / drag.scale;
      if (Math.abs(dx) <= TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      drag.active = true;
      this.stop();
      this.view.setLive(-1);
      this.view.capturePointer(pointer.pointerId);
    }
    const elapsed = pointer.time - drag.lastTime;
    if (elapsed > 0) drag.velocity = (drag.lastX - pointer.x) / drag.scale / elapsed;
    drag.lastX = pointer.x;
    drag.lastTime = pointer.time;
    this.place(drag.startOffset - dx);
  }

  /** The pointer went up, or the press was called off. */
  release(pointer: Pick<PointerAt, 'pointerId' | 'time'>): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== pointer.pointerId) return;
    this.drag = undefined;
    if (!drag.active) return;
    this.view.swallowNextClick();
    const position = this.width > 0 ? this.offset / this.width : 0;
    const velocity = pointer.time - drag.lastTime > STALE_MS ? 0 : drag.velocity;
    const target =
      velocity > FLING_VELOCITY
        ? Math.ceil(position)
        : velocity < -FLING_VELOCITY
          ? Math.floor(position)
          : Math.round(position);
    this.animateTo(target, SNAP_MS, easeOutCubic);
  }

  private place(next: number): void {
    const max = (this.pageCount - 1) * this.width;
    this.offset = Math.min(Math.max(next, 0), max);
    this.view.place(this.offset);
    if (this.width <= 0) return;
    const page = Math.round(this.offset / this.width);
    if (page === this.reported) return;
    this.reported = page;
    this.view.pageChanged(page);
  }
}
