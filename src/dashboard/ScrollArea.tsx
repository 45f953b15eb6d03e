import { useEffect, useEffectEvent, useRef, type PointerEvent, type ReactNode } from 'react';

const MIN_THUMB = 24;

/** Where the browser moves the thumb with the scroll itself, on the compositor; elsewhere each frame places it. */
const THUMB_FOLLOWS_SCROLL = globalThis.CSS?.supports?.('animation-timeline: scroll()') ?? false;

/**
 * A vertically scrolling area whose scrollbar thumb is always shown while there is something to
 * scroll (mobile web views hide their own), and can be dragged. A scroll runs on the compositor: the
 * page's code hears where the view stands once per frame at most, and the thumb moves with the scroll
 * without it.
 */
export function ScrollArea({
  children,
  onViewport,
  live = true,
}: {
  children: ReactNode;
  /** Whether its thumb is moved with the scroll on the compositor: one out of sight costs every frame a little. */
  live?: boolean;
  /** Told where the view stands (its scroll offset and height) whenever either changes, at most once a frame. */
  onViewport?: (top: number, height: number) => void;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointerId: number; startY: number; startTop: number } | undefined>(undefined);
  // The sizes as the resize observer last reported them: reading them back would cost a layout.
  const sizes = useRef({ view: 0, content: 0, thumb: 0 });
  // Where the view stood at its last scroll event.
  const scrolledTo = useRef(0);

  const tellViewport = useEffectEvent(() => onViewport?.(scrolledTo.current, sizes.current.view));

  // The observer's first report sizes the thumb after the browser's own layout, before the first
  // paint; measuring here instead would force that whole layout in the middle of the commit. It takes
  // the sizes from its report, and tells where the view stands in the next frame: a size or offset
  // read in a resize observer's callback lays the page out again whenever another callback (another
  // table's) has changed it since. Set up once: the view and its content stay.
  useEffect(() => {
    const view = viewport.current;
    const content = view?.firstElementChild;
    if (!view || !content) return;
    let frame: number | undefined;
    const placeThumb = (scrollTop: number) => {
      const bar = thumb.current;
      const { view: shown, content: whole, thumb: height } = sizes.current;
      if (bar && whole > shown)
        bar.style.transform = `translateY(${(scrollTop / (whole - shown)) * (shown - height)}px)`;
    };
    const report = () => {
      frame = undefined;
      tellViewport();
      if (!THUMB_FOLLOWS_SCROLL) placeThumb(scrolledTo.current);
    };
    const reportNextFrame = () => {
      frame ??= requestAnimationFrame(report);
    };
    // The offset is read in the scroll event, which comes before the frame moves the thumb's
    // scroll-driven animation on: read in the animation frame, it made the browser recompute that style
    // at once, in every frame of a fling. The offset changes only with a scroll event.
    const onScroll = () => {
      scrolledTo.current = view.scrollTop;
      reportNextFrame();
    };
    const observer = new ResizeObserver((entries) => {
      const measured = { ...sizes.current };
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (entry.target === view) measured.view = entry.contentRect.height;
        else measured.content = height;
      }
      measured.thumb = Math.max(MIN_THUMB, (measured.view * measured.view) / Math.max(measured.content, 1));
      sizes.current = measured;
      const bar = thumb.current;
      if (bar) {
        bar.style.display = measured.content > measured.view + 1 ? 'block' : 'none';
        bar.style.height = `${measured.thumb}px`;
        // How far the thumb travels over the whole scroll, for the animation that moves it.
        bar.style.setProperty('--thumb-travel', `${measured.view - measured.thumb}px`);
      }
      reportNextFrame();
    });
    observer.observe(view);
    observer.observe(content);
    view.addEventListener('scroll', onScroll);
    return () => {
      observer.disconnect();
      view.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  const onThumbDown = (event: PointerEvent<HTMLDivElement>) => {
    const view = viewport.current;
    if (!view) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture(event.pointerId);
    dragging.current = { pointerId: event.pointerId, startY: event.clientY, startTop: view.scrollTop };
  };

  const onThumbMove = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    const view = viewport.current;
    if (!drag || !view || drag.pointerId !== event.pointerId) return;
    const { view: height, content, thumb: thumbHeight } = sizes.current;
    const track = height - thumbHeight;
    if (track > 0) view.scrollTop = drag.startTop + ((event.clientY - drag.startY) * (content - height)) / track;
  };

  const onThumbUp = () => {
    dragging.current = undefined;
  };

  return (
    <div className={`scroll-area${live ? ' scroll-area--live' : ''}`}>
      <div className="scroll-area__viewport" ref={viewport}>
        <div>{children}</div>
      </div>
      <div
        className="scroll-area__thumb"
        ref={thumb}
        aria-hidden="true"
        onPointerDown={onThumbDown}
        onPointerMove={onThumbMove}
        onPointerUp={onThumbUp}
        onPointerCancel={onThumbUp}
      />
    </div>
  );
}
