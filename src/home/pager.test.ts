// @vitest-environment node
import { FLING_VELOCITY, Pager, SNAP_MS, TOUCH_SLOP, type Frames } from './pager';

/** Frames run by the test: `run(ms)` steps every frame asked for, `ms` apart, until none is asked for. */
function testFrames() {
  // Holds at most one step, which is enough because the pager keeps a single frame outstanding:
  // each step asks for the next only after it has run.
  let next: ((now: number) => void) | undefined;
  let now = 0;
  const frames: Frames = {
    request: (step) => {
      next = step;
      // The pager only checks that its handle is not undefined, so one fixed number serves for
      // every frame.
      return 1;
    },
    cancel: () => {
      next = undefined;
    },
  };
  return {
    frames,
    run(ms = 16) {
      // The guard ends the loop after 1000 frames, so an animation that never finishes fails an
      // expectation instead of hanging the run.
      for (let guard = 0; next && guard < 1000; guard++) {
        const step = next;
        // Cleared before the call, because the step may ask for its successor; clearing afterwards
        // would drop that request and cut the animation short.
        next = undefined;
        step(now);
        now += ms;
      }
    },
    pending: () => next !== undefined,
  };
}

/** A pager of `pages` pages of 360 px, as its view sees it. */
function pagerOf(pages = 2, initialPage = 0) {
  const seen = {
    offsets: [] as number[],
    live: [] as number[],
    captured: [] as number[],
    changes: [] as number[],
    swallowed: 0,
  };
  const frames = testFrames();
  const pager = new Pager(initialPage, frames.frames);
  const detach = pager.attach({
    place: (offset) => seen.offsets.push(offset),
    setLive: (page) => seen.live.push(page),
    capturePointer: (pointerId) => seen.captured.push(pointerId),
    pageChanged: (page) => seen.changes.push(page),
    swallowNextClick: () => seen.swallowed++,
  });
  // The count must come before the width: resizing clamps to the last page, so a pager starting on
  // page 1 would be pushed back to page 0 while it still counted one page.
  pager.setPageCount(pages);
  pager.resized(360);
  const offset = () => seen.offsets.at(-1);
  /** A drag of the first pointer from x = 200 by each of `steps` (px), 10 ms apart, released `releaseAfterMs` after the last. */
  const drag = (steps: readonly number[], { releaseAfterMs = 10, shownWidth = 360, dy = 0 } = {}) => {
    let x = 200;
    let time = 1000;
    pager.press({ pointerId: 1, x, y: 300, time }, shownWidth);
    for (const step of steps) {
      x += step;
      time += 10;
      pager.move({ pointerId: 1, x, y: 300 + dy, time });
    }
    // Beyond 100 ms after the last move the pager takes the velocity as 0, so 500 gives a slow
    // release and the default 10 keeps the speed of the last step.
    pager.release({ pointerId: 1, time: time + releaseAfterMs });
  };
  return { pager, seen, frames, offset, drag, detach };
}

describe('a pager', () => {
  it('starts on its page, and keeps it in view as its width changes', () => {
    const { pager, offset, seen } = pagerOf(2, 1);
    expect(offset()).toBe(360);
    pager.resized(400);
    expect(offset()).toBe(400);
    expect(seen.changes).toEqual([]);
  });

  it.each([
    ['a press that hardly moves', [TOUCH_SLOP], 0],
    ['a move more down than across', [-20], 30],
  ])('%s is no drag: nothing moves, and the click goes through', (_case, steps, dy) => {
    const { seen, drag } = pagerOf();
    // Drops the placement that the set-up's resize recorded, leaving only what the drag causes.
    seen.offsets.length = 0;
    drag(steps, { dy });
    expect(seen).toMatchObject({ offsets: [], live: [], captured: [], swallowed: 0 });
  });

  it('follows a drag across, with both pages live and the pointer captured, and swallows the click after it', () => {
    const { seen, offset, drag, frames } = pagerOf();
    drag([-20, -30], { releaseAfterMs: 500 });
    expect(seen.captured).toEqual([1]);
    expect(seen.live[0]).toBe(-1);
    expect(seen.offsets).toContain(50);
    expect(seen.swallowed).toBe(1);
    // A slow release short of half way snaps back.
    frames.run();
    expect(offset()).toBe(0);
    expect(seen.live.at(-1)).toBe(0);
  });

  it.each([
    ['a slow release past half way', [-100, -100], 500, 1],
    ['a fast release short of half way', [-20, -20], 10, 1],
    ['a fast release that turns back', [-200, 20], 10, 0],
    ['a fast release whose last move is stale', [-20, -20], 150, 0],
  ])('%s snaps to page %i', (_case, steps, releaseAfterMs, page) => {
    const { offset, drag, frames, seen } = pagerOf();
    // Position and last step decide together. Steps of -20 in 10 ms give 2 px/ms, so 40 of 360 px
    // rounds up to page 1. In the turn-back case the offset ends at 180, which plain rounding
    // would send to page 1; the velocity of -2 takes it down to 0.
    drag(steps, { releaseAfterMs });
    frames.run();
    expect(offset()).toBe(page * 360);
    expect(seen.live.at(-1)).toBe(page);
  });

  it('flings only faster than its threshold', () => {
    // One pixel in 10 ms is exactly the threshold, which is not enough; the second pager's two
    // pixels are. The first step of -10 only gets past the slop.
    const step = -FLING_VELOCITY * 10;
    const slow = pagerOf();
    slow.drag([-10, step]);
    slow.frames.run();
    expect(slow.offset()).toBe(0);
    const fast = pagerOf();
    fast.drag([-10, step - 1]);
    fast.frames.run();
    expect(fast.offset()).toBe(360);
  });

  it('stops hard at both ends', () => {
    const first = pagerOf();
    first.drag([100]);
    expect(Math.min(...first.seen.offsets)).toBe(0);
    const last = pagerOf(2, 1);
    last.drag([-100]);
    expect(Math.max(...last.seen.offsets)).toBe(360);
  });

  it('moves the page as far as the finger under a scaled frame: half the size shown, twice the pixels', () => {
    const { seen, drag } = pagerOf();
    // The scale is 180 / 360 = 0.5, so 50 px on the screen become 100 px of the page.
    drag([-20, -30], { shownWidth: 180, releaseAfterMs: 500 });
    expect(seen.offsets).toContain(100);
  });

  it('tells each page that comes more than half into view, once', () => {
    const { seen, drag, frames } = pagerOf(3);
    // The offsets run 100, 200, 300, 400, 350: page 1 is nearest from 200 on, and the snap to 360
    // keeps it so.
    drag([-100, -100, -100, -100, 50], { releaseAfterMs: 500 });
    frames.run();
    expect(seen.changes).toEqual([1]);
  });

  it('animates to a page asked for, linearly, live from the start, and no further than the last page', () => {
    const { pager, seen, frames, offset } = pagerOf();
    seen.offsets.length = 0;
    // Page 5 is clamped to page 1. The first frame only sets the start time and places 0; each
    // later one adds 360 × 16 / 160 = 36 px.
    pager.animateTo(5, 160);
    expect(seen.live).toEqual([1]);
    frames.run(16);
    expect(seen.offsets.slice(0, 3)).toEqual([0, 36, 72]);
    expect(offset()).toBe(360);
    expect(seen.changes).toEqual([1]);
  });

  it('takes the drag over from an animation under way, and ends an animation when told', () => {
    const { pager, frames, drag, offset } = pagerOf();
    pager.animateTo(1, SNAP_MS);
    // The first move past the slop cancels the pending frame, so only the snap back from 20 px is
    // left to run.
    drag([-20], { releaseAfterMs: 500 });
    frames.run();
    expect(offset()).toBe(0);
    pager.animateTo(1, SNAP_MS);
    pager.stop();
    expect(frames.pending()).toBe(false);
  });

  it('ends an animation as its view goes, and moves nothing after', () => {
    const { pager, frames, detach, seen } = pagerOf();
    pager.animateTo(1, SNAP_MS);
    detach();
    expect(frames.pending()).toBe(false);
    const placed = seen.offsets.length;
    // The pager still takes the new width, but its placement goes to a view that does nothing.
    pager.resized(400);
    expect(seen.offsets).toHaveLength(placed);
  });

  it("follows one pointer: a second press or another pointer's moves change nothing", () => {
    const { pager, seen } = pagerOf();
    pager.press({ pointerId: 1, x: 200, y: 0, time: 0 }, 360);
    pager.press({ pointerId: 2, x: 0, y: 0, time: 0 }, 360);
    pager.move({ pointerId: 2, x: 100, y: 0, time: 10 });
    pager.release({ pointerId: 2, time: 20 });
    expect(seen.captured).toEqual([]);
    // Pointer 2's release left the press of pointer 1 in place, so its move of 50 px still starts
    // the drag.
    pager.move({ pointerId: 1, x: 150, y: 0, time: 30 });
    expect(seen.captured).toEqual([1]);
  });
});
