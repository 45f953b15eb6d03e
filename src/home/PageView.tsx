import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './pageView.css';

/** Drives a {@link PageView} from outside, like the bottom bar does. */
export class PageController {
  private animate: ((page: number, durationMs: number) => void) | undefined;

  constructor(readonly initialPage = 0) {}

  /** Animates to `page` over `durationMs` with a linear curve. */
  animateToPage(page: number, durationMs: number): void {
    this.animate?.(page, durationMs);
  }

  /** Called by the view it drives: `animate` carries out `animateToPage` until the returned function is called. */
  bind(animate: (page: number, durationMs: number) => void): () => void {
    this.animate = animate;
    return () => {
      this.animate = undefined;
    };
  }
}

/** What names a page for assistive technology: the tab panel of the tab that selects it. */
export interface PagePanel {
  readonly id: string;
  readonly labelledBy: string;
}

interface PageViewProps {
  readonly controller: PageController;
  readonly pages: readonly ReactNode[];
  /** One per page, where a tab bar selects the pages. */
  readonly panels?: readonly PagePanel[];
  /** Called as soon as more than half of another page is in view, while dragging or animating. */
  readonly onPageChanged: (page: number) => void;
}

/** Movement before a press turns into a drag, in CSS pixels. */
const TOUCH_SLOP = 8;
/** A release faster than this (px/ms) flings to the next page in its direction. */
const FLING_VELOCITY = 0.1;
const SNAP_MS = 260;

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

/**
 * A horizontal pager that keeps every page mounted. It follows touch and mouse drags, snaps to whole
 * pages and stops hard at both ends. Pages out of view are inert, so neither focus nor a screen reader
 * lands on them.
 */
export function PageView({ controller, pages, panels, onPageChanged }: PageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const width = useRef(0);
  const offset = useRef(0);
  const reported = useRef(controller.initialPage);
  const animation = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  // The latest callback, for the drags, frames and resizes that report a page. By hand: the pointer
  // handlers report pages as a drag goes, and an effect event is for effects only.
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });
  // The page that may hold the focus: the one in view or sliding in; -1 while a finger drags, when both may.
  const [live, setLive] = useState(controller.initialPage);
  const last = pages.length - 1;

  const place = (next: number) => {
    const max = last * width.current;
    offset.current = Math.min(Math.max(next, 0), max);
    if (track.current) track.current.style.transform = `translate3d(${-offset.current}px, 0, 0)`;
    if (width.current > 0) {
      const page = Math.round(offset.current / width.current);
      if (page !== reported.current) {
        reported.current = page;
        changed.current(page);
      }
    }
  };

  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  }, []);

  const animateTo = (page: number, durationMs: number, ease: (t: number) => number) => {
    stopAnimation();
    const target = Math.min(Math.max(page, 0), last);
    const from = offset.current;
    const to = target * width.current;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs <= 0 ? 1 : Math.min((now - start) / durationMs, 1);
      place(from + (to - from) * ease(t));
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        animation.current = undefined;
      }
    };
    // The page sliding out is inert from the start, so a keyboard user who moves on at once lands on
    // the page coming in, not on one that leaves under the focus.
    setLive(target);
    animation.current = requestAnimationFrame(step);
  };

  // Rebound at every render so the controller always drives the current closures.
  useEffect(() => controller.bind((page, durationMs) => animateTo(page, durationMs, (t) => t)));
  // An animation under way ends with the view.
  useEffect(() => stopAnimation, [stopAnimation]);

  // The observer's first report gives the width, after the browser's own layout: reading it here
  // would force the whole first layout in the middle of the commit. Until then the offset is the
  // start page's, which for the first page needs no width.
  const keepPage = useEffectEvent(() => place(reported.current * width.current));
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      width.current = entry?.contentRect.width ?? element.clientWidth;
      keepPage();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || drag.current) return;
    // The pointer moves in screen pixels, the page in its own: under a scaling transform they differ.
    const shown = viewport.current?.getBoundingClientRect().width ?? 0;
    const scale = shown > 0 && width.current > 0 ? shown / width.current : 1;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offset.current,
      scale,
      active: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = (event.clientX - current.startX) / current.scale;
    if (!current.active) {
      const dy = (event.clientY - current.startY) / current.scale;
      if (Math.abs(dx) <= TOUCH_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
      current.active = true;
      stopAnimation();
      setLive(-1);
      viewport.current?.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (current.lastX - event.clientX) / current.scale / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    place(current.startOffset - dx);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.active) return;
    // The press was a drag: the click that follows it must not reach the control under the finger.
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    const position = width.current > 0 ? offset.current / width.current : 0;
    const stale = event.timeStamp - current.lastTime > 100;
    const velocity = stale ? 0 : current.velocity;
    const target =
      velocity > FLING_VELOCITY ? Math.ceil(position) : velocity < -FLING_VELOCITY ? Math.floor(position) : Math.round(position);
    animateTo(target, SNAP_MS, easeOutCubic);
  };

  return (
    <div
      className="page-view"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className="page-view__track" ref={track} style={{ width: `${pages.length * 100}%` }}>
        {pages.map((page, index) => {
          const hidden = live !== -1 && live !== index;
          const panel = panels?.[index];
          return (
            <div
              key={index}
              id={panel?.id}
              role={panel && 'tabpanel'}
              aria-labelledby={panel?.labelledBy}
              className="page-view__page"
              style={{ width: `${100 / pages.length}%` }}
              inert={hidden}
              aria-hidden={hidden || undefined}
            >
              {page}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function swallowClick(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
