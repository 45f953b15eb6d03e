import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useReducer, useRef, useState, type ChangeEvent, type FocusEvent, type RefObject } from 'react';
import { useStore } from '../app/hooks';
import { afterNextPaint } from '../shared/afterPaint';
import { Store, type ReadableStore, type Unsubscribe } from '../shared/store';
import type { PropertyRow, Section } from '../sensor/document/document';
import { caretAfterFilter, filterEdit, needsMultiLine, shownText } from '../sensor/document/fields';
import type { DashboardModel } from '../sensor/document/model';
import { ScrollArea } from './ScrollArea';
import { FaIcon } from '../ui/icons';
import { Glyph } from '../ui/glyphs';

const INPUT_MODE = { text: 'text', int: 'numeric', real: 'decimal' } as const;

/**
 * A row's value cell with its field: filters what is typed and hands every change to the dashboard at
 * once. The cell itself holds the field and its marks, one element fewer in every row drawn.
 */
const ValueField = memo(function ValueField({ row, model }: { row: PropertyRow; model: DashboardModel }) {
  // Drawn anew after it was scrolled out of view, a field shows what the user left in it.
  const [{ text, state }, setView] = useState(() => model.field(row));
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const caret = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((count: number, _: void) => count + 1, 0);
  const hintId = useId();
  // A write that succeeded takes the mark away without an edit of the field and may change its hint; an
  // applied profile sets its text.
  useEffect(
    () =>
      model.watch(row, () => {
        setView(model.field(row));
        redraw();
      }),
    [model, row],
  );

  // A key whose character the filter refuses does nothing at all: typed over a selection, it keeps the
  // selection (the filter alone would put the text back, but not what was selected).
  useEffect(() => {
    const element = input.current;
    const kind = row.kind;
    if (!element || kind === 'other') return;
    const refuse = (event: InputEvent) => {
      if (event.inputType !== 'insertText' || !event.data) return;
      const { value, selectionStart, selectionEnd } = element;
      const typed = value.slice(0, selectionStart ?? value.length) + event.data + value.slice(selectionEnd ?? value.length);
      const previous = model.field(row).text;
      if (filterEdit(kind, previous, typed) === previous) event.preventDefault();
    };
    element.addEventListener('beforeinput', refuse);
    return () => element.removeEventListener('beforeinput', refuse);
  }, [model, row]);

  // A refused character must not throw the caret to the end of the field.
  useLayoutEffect(() => {
    if (caret.current === undefined || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });

  if (row.kind === 'other') {
    return (
      <div role="cell">
        <input className="value-field value-field--read-only" aria-label={row.name} value={row.shown} readOnly />
      </div>
    );
  }
  const kind = row.kind;
  const shown = shownText(text);
  const changed = model.isChanged(row);
  const changeId = `${hintId}-changed`;
  const className = `value-field${state.valid ? '' : ' value-field--invalid'}${changed ? ' value-field--changed' : ''}`;
  const describedBy = [state.valid ? undefined : hintId, changed ? changeId : undefined].filter((id) => id !== undefined).join(' ');
  const props = {
    className,
    'aria-label': row.name,
    'aria-invalid': !state.valid || undefined,
    'aria-describedby': describedBy || undefined,
    value: shown,
    inputMode: INPUT_MODE[kind],
    autoCapitalize: 'off' as const,
    autoCorrect: 'off',
    autoComplete: 'off',
    spellCheck: false,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const typed = event.currentTarget.value;
      const next = filterEdit(kind, text, typed);
      if (shownText(next) !== typed) caret.current = caretAfterFilter(typed, event.currentTarget.selectionStart ?? typed.length, next);
      if (next === text) {
        redraw();
        return;
      }
      setView({ text: next, state: model.edit(row, next) });
    },
  };
  return (
    <div className="value-cell" role="cell">
      {/* A single-line field would drop a received line break at the first edit. */}
      {kind === 'text' && needsMultiLine(row.shown) ? (
        <textarea ref={input} {...props} className={`${className} value-field--multi-line`} rows={shown.split('\n').length} />
      ) : (
        <input ref={input} {...props} placeholder={kind === 'text' ? undefined : model.receivedShown(row)} />
      )}
      {changed && (
        <>
          <span className="change-mark" aria-hidden="true" />
          <span hidden id={changeId}>
            Changed, received {model.receivedShown(row) || 'empty'}
          </span>
          {/* Right after its field in the Tab order; the focus goes back to the field, as the button goes.
              A press keeps the focus in the field, so that the on-screen keyboard stays up. */}
          <button
            type="button"
            className="revert-button"
            aria-label={`Revert ${row.name}`}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              setView(model.revert(row));
              input.current?.focus();
            }}
          >
            <FaIcon glyph={Glyph.rotateLeft} size="1rem" />
          </button>
        </>
      )}
      {!state.valid && (
        <span className="value-hint" id={hintId} role="status">
          {state.hint}
        </span>
      )}
    </div>
  );
});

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

/** The first index whose row ends below `y`, in rows laid out at `offsets` (one more entry than rows). */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? 0) <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

const isValueField = (target: EventTarget | null) => target instanceof HTMLElement && target.classList.contains('value-field');

/**
 * Whether a value field has the focus, kept from the document's focus events while a table watches:
 * the first to watch starts following them, the last to leave stops.
 */
class FocusedValueField implements ReadableStore<boolean> {
  private readonly focused = new Store(false);
  private stopFollowing: Unsubscribe | undefined;

  readonly getSnapshot = this.focused.getSnapshot;
  readonly subscribe = (onChange: () => void): Unsubscribe => this.watching(() => this.focused.subscribe(onChange));
  readonly listen = (listener: (focused: boolean) => void): Unsubscribe => this.watching(() => this.focused.listen(listener));

  private watching(watch: () => Unsubscribe): Unsubscribe {
    this.stopFollowing ??= this.follow();
    const stop = watch();
    return () => {
      stop();
      if (this.focused.listenerCount > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = undefined;
    };
  }

  private follow(): Unsubscribe {
    const focusIn = (event: Event) => this.focused.set(isValueField(event.target));
    // Focus moving on to the next field is no end of typing.
    const focusOut = (event: globalThis.FocusEvent) => this.focused.set(isValueField(event.relatedTarget));
    document.addEventListener('focusin', focusIn);
    document.addEventListener('focusout', focusOut);
    this.focused.set(isValueField(document.activeElement));
    return () => {
      document.removeEventListener('focusin', focusIn);
      document.removeEventListener('focusout', focusOut);
    };
  }
}

const typingStore = new FocusedValueField();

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
    const observer = new IntersectionObserver((entries) => setNear(entries.at(-1)?.isIntersecting ?? true), { root, rootMargin: '25% 0px' });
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
  const typingNow = useStore(typingStore);
  const ahead = opened && !typingNow ? screenHeight : NEAR_AHEAD_PX;
  // Where the view stood when the rows drawn were last chosen; until it is measured, the card's own
  // height stands for it, which is never less.
  const [view, setView] = useState({ top: 0, height });
  // The rows' drawn heights, where they have told them.
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const [focused, setFocused] = useState<number | undefined>(undefined);

  const offsets = useMemo(() => {
    const list = [0];
    rows.forEach((row, index) => list.push((list[index] ?? 0) + (measured.get(index) ?? estimatedHeight(row, model))));
    return list;
  }, [rows, model, measured]);

  const first = near ? rowAt(offsets, view.top - ahead) : rows.length;
  const last = near ? Math.min(rows.length - 1, rowAt(offsets, view.top + view.height + ahead)) : -1;
  // The focused row is kept, and the rows on either side of it, and the table's first and last rows
  // always: Tab and Shift+Tab (a keyboard's Next) go to the neighbouring field, in this table or from
  // the one before or after it, however fast they come and wherever each table's view stands. In row
  // order, which is the order focus moves in.
  const kept = [0, rows.length - 1];
  if (focused !== undefined) kept.push(focused - 1, focused, focused + 1);
  const drawnRows = new Set(kept.filter((index) => index >= 0 && index < rows.length));
  for (let index = first; index <= last; index++) drawnRows.add(index);
  const drawn = [...drawnRows].sort((a, b) => a - b);

  const onViewport = useCallback(
    (top: number, viewHeight: number) => {
      // A view smaller than before has its rows drawn already.
      setView((before) => (Math.abs(before.top - top) < ahead / 2 && viewHeight <= before.height ? before : { top, height: viewHeight }));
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
          <div role="rowgroup" className="property-table__body" style={{ height: offsets[rows.length] }} onFocus={onFocus} onBlur={onBlur}>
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
