import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Pager } from './pager';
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

/** A pointer event as the pager reads it. */
const at = (event: PointerEvent) => ({
  pointerId: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

/** The click that follows a drag, kept from the control under the finger; one that never comes is given up after the task. */
function swallowNextClick(): void {
  window.addEventListener('click', swallowClick, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
}

/**
 * A horizontal pager that keeps every page mounted. It follows touch and mouse drags, snaps to whole
 * pages and stops hard at both ends (the motion is the `Pager`'s). Pages out of view are inert, so
 * neither focus nor a screen reader lands on them.
 */
export function PageView({ controller, pages, panels, onPageChanged }: PageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // The latest callback, for the drags, frames and resizes that report a page. By hand: the pointer
  // handlers report pages as a drag goes, and an effect event is for effects only.
  const changed = useRef(onPageChanged);
  useLayoutEffect(() => {
    changed.current = onPageChanged;
  });
  const [live, setLive] = useState(controller.initialPage);
  const [pager] = useState(() => new Pager(controller.initialPage));
  // An animation under way ends with the view.
  useLayoutEffect(
    () =>
      pager.attach({
        place: (offset) => {
          if (track.current) track.current.style.transform = `translate3d(${-offset}px, 0, 0)`;
        },
        setLive,
        capturePointer: (pointerId) => viewport.current?.setPointerCapture(pointerId),
        pageChanged: (page) => changed.current(page),
        swallowNextClick,
      }),
    [pager],
  );
  useLayoutEffect(() => pager.setPageCount(pages.length), [pager, pages.length]);
  useEffect(() => controller.bind((page, durationMs) => pager.animateTo(page, durationMs)), [controller, pager]);

  // The observer's first report gives the width, after the browser's own layout: reading it here
  // would force the whole first layout in the middle of the commit.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => pager.resized(entry?.contentRect.width ?? element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [pager]);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button === 0) pager.press(at(event), viewport.current?.getBoundingClientRect().width ?? 0);
  };
  const onPointerEnd = (event: PointerEvent) => pager.release(at(event));

  return (
    <div
      className="page-view"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => pager.move(at(event))}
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
