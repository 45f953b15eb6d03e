import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';

const MIN_THUMB = 24;

/**
 * A vertically scrolling area whose scrollbar thumb is always shown while there is something to
 * scroll (mobile web views hide their own), and can be dragged.
 */
export function ScrollArea({
  children,
  label,
  onViewport,
}: {
  children: ReactNode;
  label?: string;
  /** Told where the view stands (its scroll offset and height) whenever either changes. */
  onViewport?: (top: number, height: number) => void;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointerId: number; startY: number; startTop: number } | undefined>(undefined);

  const told = useRef(onViewport);
  told.current = onViewport;

  const layout = () => {
    const view = viewport.current;
    const bar = thumb.current;
    if (!view || !bar) return;
    const { clientHeight, scrollHeight, scrollTop } = view;
    told.current?.(scrollTop, clientHeight);
    if (scrollHeight <= clientHeight + 1) {
      bar.style.display = 'none';
      return;
    }
    const height = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
    const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
    bar.style.display = 'block';
    bar.style.height = `${height}px`;
    bar.style.transform = `translateY(${top}px)`;
  };

  // The observer's first report places the thumb after the browser's own layout, before the first
  // paint; measuring here instead would force that whole layout in the middle of the commit.
  useEffect(() => {
    const view = viewport.current;
    if (!view) return;
    const observer = new ResizeObserver(layout);
    observer.observe(view);
    if (view.firstElementChild) observer.observe(view.firstElementChild);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
    const bar = thumb.current;
    if (!drag || !view || !bar || drag.pointerId !== event.pointerId) return;
    const track = view.clientHeight - bar.offsetHeight;
    const range = view.scrollHeight - view.clientHeight;
    if (track > 0) view.scrollTop = drag.startTop + ((event.clientY - drag.startY) * range) / track;
  };

  const onThumbUp = () => {
    dragging.current = undefined;
  };

  return (
    <div className="scroll-area">
      <div className="scroll-area__viewport" ref={viewport} onScroll={layout} aria-label={label} role={label ? 'region' : undefined}>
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
