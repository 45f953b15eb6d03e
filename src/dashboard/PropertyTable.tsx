import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type RefObject,
} from 'react';
import { useStore } from '../app/hooks';
import { afterNextPaint } from '../shared/afterPaint';
import { typing } from '../app/keyboard';
import type { PropertyRow, Section } from '../sensor/document/document';
import { needsMultiLine } from '../sensor/document/fields';
import type { DashboardModel } from '../sensor/document/model';
import { drawnRows, rowOffsets } from './rowWindow';
import { ScrollArea } from './ScrollArea';
import { ValueField } from './ValueField';

/** A row's height before it has been drawn: one line of field, more for a multi-line text or a hint. */
const ROW_HEIGHT = 44;
const LINE_HEIGHT = 20;
const HINT_HEIGHT = 16;
/**
 * Rows drawn beyond the view on either side in the table's first frame, so that it opens at once, and
 * while a value field has the focus, so that a keystroke's frame stays as small as the document's.
 */
const NEAR_AHEAD_PX = 2 * ROW_HEIGHT;

function estimatedHeight(row: PropertyRow, model: DashboardModel): number {
  const lines = row.kind === 'text' && needsMultiLine(row.shown) ? row.shown.split('\n').length : 1;
  return ROW_HEIGHT + (lines - 1) * LINE_HEIGHT + (model.field(row).state.valid ? 0 : HINT_HEIGHT);
}

/**
 * Whether the card is within a quarter of a screen of the dashboard's view: a table farther from it
 * draws only the rows the keyboard needs, so that a document of many sections costs each frame no
 * more than one of two.
 */
function useNearView(card: RefObject<HTMLDivElement | null>, initially: boolean): boolean {
  const [near, setNear] = useState(initially);
  useEffect(() => {
    const element = card.current;
    const root = element?.closest('.dashboard__body');
    if (!element || !root) return;
    // One report may hold several changes of the card, oldest first: the last one is where it stands.
    const observer = new IntersectionObserver((entries) => setNear(entries.at(-1)?.isIntersecting ?? true), {
      root,
      rootMargin: '25% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [card]);
  return near;
}

/**
 * The property table of one section, in its own scrolling card. Only the rows in view (and some
 * around them) are drawn, each in its place, and none but the first and last while the card is far
 * from the dashboard's view: a table of hundreds of properties opens as fast as one of ten, and a
 * keystroke lays out a few rows. A focused field is always kept. The table tells assistive technology how many rows it has,
 * and each row its place among them.
 */
export const PropertyTable = memo(function PropertyTable({
  section,
  height,
  model,
  screenHeight,
  initiallyNear,
}: {
  section: Section;
  height: number;
  model: DashboardModel;
  /** The screen's height: from the table's second frame on, rows are drawn that far ahead of the view on either side (not while the user types). */
  screenHeight: number;
  /** Whether the card starts that near the view (known before anything has been laid out). */
  initiallyNear: boolean;
}) {
  const rows = section.rows;
  const card = useRef<HTMLDivElement>(null);
  const near = useNearView(card, initiallyNear);
  // From the second frame on, rows are drawn a screen ahead of the view on either side: a scroll or a
  // fling runs on the compositor over rows already in place, and the rows drawn change only once the
  // view has come half that near to the edge of what is drawn, not at every scroll event. Not while
  // the user types: every field drawn costs each keystroke's frame a little.
  const [opened, setOpened] = useState(false);
  useEffect(() => afterNextPaint(() => setOpened(true)), []);
  const typingNow = useStore(typing);
  const ahead = opened && !typingNow ? screenHeight : NEAR_AHEAD_PX;
  // Where the view stood when the rows drawn were last chosen; until it is measured, the card's own
  // height stands for it, which is never less.
  const [view, setView] = useState({ top: 0, height });
  // The rows' drawn heights, where they have told them.
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [focused, setFocused] = useState<number | undefined>(undefined);

  const offsets = useMemo(
    () => rowOffsets(rows.map((row, index) => measured.get(index) ?? estimatedHeight(row, model))),
    [rows, model, measured],
  );
  const drawn = drawnRows({ offsets, top: view.top, height: view.height, ahead, near, focused });

  const onViewport = useCallback(
    (top: number, viewHeight: number) => {
      // A view smaller than before has its rows drawn already.
      setView((before) =>
        Math.abs(before.top - top) < ahead / 2 && viewHeight <= before.height ? before : { top, height: viewHeight },
      );
    },
    [ahead],
  );

  // Rows tell their drawn height; a row that differs from its estimate moves the rows below it.
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // The returned cleanup stands for the call with null, which therefore never comes.
  const observe = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    observer.current ??= new ResizeObserver((entries) => {
      const sizes = entries.map((entry) => ({
        index: Number((entry.target as HTMLElement).dataset.index),
        size: entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight,
      }));
      setMeasured((before) => {
        // A row as high as it was laid out for moves nothing: most are, from their first report on.
        const moved = sizes.filter(({ index, size }) => {
          const row = rows[index];
          return size > 0 && row !== undefined && (before.get(index) ?? estimatedHeight(row, model)) !== size;
        });
        if (moved.length === 0) return before;
        const next = new Map(before);
        for (const { index, size } of moved) next.set(index, size);
        return next;
      });
    });
    const watching = observer.current;
    watching.observe(element);
    return () => watching.unobserve(element);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the observer is made once; a table's rows and model never change
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (row) setFocused(Number(row.dataset.index));
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };

  return (
    <div className={`card card--table${near ? '' : ' card--far'}`} style={{ height }} ref={card}>
      <ScrollArea onViewport={onViewport} live={near}>
        <div className="property-table" role="table" aria-label={section.name} aria-rowcount={rows.length + 1}>
          <div role="rowgroup">
            <div className="property-table__row property-table__head" role="row" aria-rowindex={1}>
              <div role="columnheader">Property</div>
              <div role="columnheader">Value</div>
            </div>
          </div>
          <div
            role="rowgroup"
            className="property-table__body"
            style={{ height: offsets[rows.length] }}
            onFocus={onFocus}
            onBlur={onBlur}
          >
            {drawn.map((index) => {
              const row = rows[index] as PropertyRow;
              return (
                <div
                  key={row.name}
                  ref={observe}
                  data-index={index}
                  className="property-table__row"
                  role="row"
                  aria-rowindex={index + 2}
                  style={{ top: offsets[index] }}
                >
                  <div className="property-table__name" role="cell">
                    {row.name}
                  </div>
                  <ValueField row={row} model={model} />
                </div>
              );
            })}
          </div>
        </div>
      </ScrollArea>
    </div>
  );
});
