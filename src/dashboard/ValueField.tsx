import { memo, useEffect, useId, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent } from 'react';
import type { PropertyRow } from '../sensor/document/document';
import { caretAfterFilter, filterEdit, needsMultiLine, shownText } from '../sensor/document/fields';
import type { DashboardModel } from '../sensor/document/model';
import { FaIcon } from '../ui/icons';
import { Glyph } from '../ui/glyphs';

const INPUT_MODE = { text: 'text', int: 'numeric', real: 'decimal' } as const;

/**
 * A row's value cell with its field: filters what is typed and hands every change to the dashboard at
 * once. The cell itself holds the field and its marks, one element fewer in every row drawn.
 */
export const ValueField = memo(function ValueField({ row, model }: { row: PropertyRow; model: DashboardModel }) {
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
      const typed =
        value.slice(0, selectionStart ?? value.length) + event.data + value.slice(selectionEnd ?? value.length);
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
  const describedBy = [state.valid ? undefined : hintId, changed ? changeId : undefined]
    .filter((id) => id !== undefined)
    .join(' ');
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
      if (shownText(next) !== typed)
        caret.current = caretAfterFilter(typed, event.currentTarget.selectionStart ?? typed.length, next);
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
        <textarea
          ref={input}
          {...props}
          className={`${className} value-field--multi-line`}
          rows={shown.split('\n').length}
        />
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
