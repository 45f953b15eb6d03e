import { memo, useCallback, type ChangeEvent, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { ViewContext } from '../app/AppServices';
import { errorText } from '../app/errors';
import { FaIcon, Glyph } from '../app/icons';
import { showSnackNote } from '../notices/CustomTopSnackbar';
import { debugPrint, platform } from '../platform';
import type { PropertyRow, Section } from './document';
import { caretAfterFilter, filterEdit, needsMultiLine, shownText } from './fields';
import type { DashboardModel, FieldState } from './model';
import { ScrollArea } from './ScrollArea';
import './dashboard.css';

const INPUT_MODE = { text: 'text', int: 'numeric', real: 'decimal' } as const;

/** A value field: filters what is typed and hands every change to the dashboard at once. */
const ValueField = memo(function ValueField({
  row,
  onEdit,
}: {
  row: PropertyRow;
  onEdit: (row: PropertyRow, text: string) => FieldState;
}) {
  const [text, setText] = useState(row.shown);
  const [state, setState] = useState<FieldState>({ valid: true });
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const caret = useRef<number | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // A refused character must not throw the caret to the end of the field.
  useLayoutEffect(() => {
    if (caret.current === undefined || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = undefined;
  });

  if (row.kind === 'other') {
    return <input className="value-field value-field--read-only" aria-label={row.name} value={row.shown} readOnly />;
  }
  const kind = row.kind;
  const hintId = `hint-${row.section}-${row.name}`;
  const shown = shownText(text);
  const props = {
    ref: input,
    className: `value-field${state.valid ? '' : ' value-field--invalid'}`,
    'aria-label': row.name,
    'aria-invalid': !state.valid || undefined,
    'aria-describedby': state.valid ? undefined : hintId,
    value: shown,
    inputMode: INPUT_MODE[kind],
    autoCapitalize: 'off',
    autoCorrect: 'off',
    autoComplete: 'off',
    spellCheck: false,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const typed = event.target.value;
      const next = filterEdit(kind, text, typed);
      if (shownText(next) !== typed) caret.current = caretAfterFilter(typed, event.target.selectionStart ?? typed.length, next);
      if (next === text) {
        redraw();
        return;
      }
      setText(next);
      setState(onEdit(row, next));
    },
  };
  return (
    <div className="value-cell">
      {/* A single-line field would drop a received line break at the first edit. */}
      {kind === 'text' && needsMultiLine(row.shown) ? (
        <textarea {...props} className={`${props.className} value-field--multi-line`} rows={shown.split('\n').length} />
      ) : (
        <input {...props} placeholder={kind === 'text' ? undefined : row.shown} />
      )}
      {!state.valid && (
        <span className="value-hint" id={hintId} role="status">
          {state.hint}
        </span>
      )}
    </div>
  );
});

const PropertyTable = memo(function PropertyTable({
  section,
  height,
  onEdit,
}: {
  section: Section;
  height: number;
  onEdit: (row: PropertyRow, text: string) => FieldState;
}) {
  return (
    <div className="card card--table" style={{ height }}>
      <ScrollArea>
        {/* Rows of their own rather than a table element: a row out of view is then not laid out at all. */}
        <div className="property-table" role="table" aria-label={section.name}>
          <div role="rowgroup">
            <div className="property-table__row property-table__head" role="row">
              <div role="columnheader">Property</div>
              <div role="columnheader">Value</div>
            </div>
          </div>
          <div role="rowgroup">
            {section.rows.map((row) => (
              <div key={row.name} className="property-table__row" role="row">
                <div className="property-table__name" role="cell">
                  {row.name}
                </div>
                <div role="cell">
                  <ValueField row={row} onEdit={onEdit} />
                </div>
              </div>
            ))}
          </div>
        </div>
      </ScrollArea>
    </div>
  );
});

/** Puts a text on the clipboard and, once it has been taken, says so in a snack-bar note. */
function copyWithNote(context: ViewContext, text: string, note: string): void {
  platform()
    .clipboard.writeText(text)
    .then(
      () => showSnackNote(context, note),
      (error: unknown) => debugPrint(`Copy failed: ${errorText(error)}`),
    );
}

function CopyButton({ label, onCopy }: { label: string; onCopy: () => void }) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={onCopy}>
      <FaIcon glyph={Glyph.copy} size={22} color="rgb(255 255 255 / 0.6)" />
    </button>
  );
}

/** The app bar's copy button: the whole received document to the clipboard. */
export function ProfileCopy({ context, model }: { context: ViewContext; model: DashboardModel }) {
  return (
    <span className="app-bar__trailing">
      <CopyButton label="Copy profile" onCopy={() => copyWithNote(context, model.incomingData, 'Profile copied to clipboard')} />
    </span>
  );
}

function ErrorCard({ model, screenHeight }: { model: DashboardModel; screenHeight: number }) {
  const error = model.error;
  if (!error) return null;
  return (
    <div className="card card--error" role="alert" aria-label="Unreadable document">
      <h2 className="error-card__title">This document cannot be shown</h2>
      <p className="error-card__reason">{error.reason}</p>
      {error.line !== undefined && (
        <p className="error-card__where">
          Line {error.line}, column {error.column}
        </p>
      )}
      <h3 className="error-card__label" id="received-text">
        Received text
      </h3>
      <pre className="error-card__text" style={{ maxHeight: screenHeight * 0.4 }} tabIndex={0} aria-labelledby="received-text">
        {model.incomingData}
      </pre>
    </div>
  );
}

function useKeyboardInset(): number {
  const { keyboard } = platform();
  return useSyncExternalStore(keyboard.subscribe, keyboard.bottom, keyboard.bottom);
}

interface DashboardProps {
  readonly context: ViewContext;
  readonly model: DashboardModel;
  readonly appBar: ReactNode;
  readonly buttonCard: ReactNode;
}

/** The page of a dashboard: its app bar, then the cards in a scrolling list. */
export function DashboardPage({ context, model, appBar, buttonCard }: DashboardProps) {
  // Card heights are fixed when the cards are made: fractions of the screen the dashboard opened on.
  const [screenHeight] = useState(() => context.app.screen.getSnapshot().height);
  const inset = useKeyboardInset();
  const onEdit = useCallback((row: PropertyRow, text: string) => model.edit(row, text), [model]);
  const copyId = useCallback(() => copyWithNote(context, model.identity, 'ID copied to clipboard'), [context, model]);

  // A tap that no control takes removes the focus from the field, which closes the keyboard.
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, button, textarea, select, a')) return;
    if (document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
  };

  return (
    <div className="dashboard" onPointerDown={onPointerDown}>
      {appBar}
      {/* The last card ends above the keyboard when it is up, else above a gesture bar. */}
      <div className="dashboard__body" style={{ paddingBottom: inset > 0 ? inset : 'var(--safe-bottom)' }}>
        {model.cards.map((card, index) => {
          switch (card.kind) {
            case 'info':
              return (
                <div key={index} className="card card--info" style={{ height: screenHeight * 0.05 }}>
                  {card.section}
                </div>
              );
            case 'identity':
              return (
                <div key={index} className="card card--identity" style={{ height: screenHeight * 0.05 }}>
                  <span className="identity-text">{model.identity}</span>
                  <CopyButton label="Copy ID" onCopy={copyId} />
                </div>
              );
            case 'table':
              return <PropertyTable key={index} section={card.section} height={screenHeight * 0.3} onEdit={onEdit} />;
            case 'buttons':
              return (
                <div key={index} className="card card--buttons" style={{ height: screenHeight * 0.18 }}>
                  {buttonCard}
                </div>
              );
            case 'error':
              return <ErrorCard key={index} model={model} screenHeight={screenHeight} />;
          }
        })}
      </div>
    </div>
  );
}
