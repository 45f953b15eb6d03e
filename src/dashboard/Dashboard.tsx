import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import type { ViewContext } from '../app/AppServices';
import { errorText } from '../shared/errors';
import { putKeyboardAwayOnTapBeside, useKeyboardInset } from '../app/keyboard';
import { FaIcon } from '../ui/icons';
import { showSnackNote } from '../notices/CustomTopSnackbar';
import type { DashboardModel } from '../sensor/document/model';
import { PropertyTable } from './PropertyTable';
import { debugPrint } from '../shared/debugLine';
import { Glyph } from '../ui/glyphs';
import '../ui/fontsLater.css';
import './dashboard.css';

/** Puts a text on the clipboard and, once it has been taken, says so in a snack-bar note. */
function copyWithNote(context: ViewContext, text: string, note: string): void {
  context.app.host.clipboard.writeText(text).then(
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
      <CopyButton
        label="Copy profile"
        onCopy={() => copyWithNote(context, model.incomingData, 'Profile copied to clipboard')}
      />
    </span>
  );
}

function ErrorCard({ model, screenHeight }: { model: DashboardModel; screenHeight: number }) {
  const error = model.error;
  // Two tap dashboards may be open at once.
  const labelId = useId();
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
      <h3 className="error-card__label" id={labelId}>
        Received text
      </h3>
      {/* A region: focusable so that it scrolls by keyboard, and a role that carries its name. */}
      <pre
        className="error-card__text"
        style={{ maxHeight: screenHeight * 0.4 }}
        tabIndex={0}
        role="region"
        aria-labelledby={labelId}
      >
        {model.incomingData}
      </pre>
    </div>
  );
}

/**
 * Each card's height as a fraction of the screen's, and the space between cards (their margins). A card
 * of text grows where its text needs more: large text, or a screen made small by zoom.
 */
const CARD_HEIGHT = { info: 0.05, identity: 0.05, table: 0.3, buttons: 0.18 } as const;
const CARD_GAP = 4;

interface DashboardProps {
  readonly context: ViewContext;
  readonly model: DashboardModel;
  readonly appBar: ReactNode;
  readonly buttonCard: ReactNode;
  /** What stands between the app bar and the cards, in view however far they are scrolled. */
  readonly notice?: ReactNode;
}

/** The page of a dashboard: its app bar, then the cards in a scrolling list. */
export function DashboardPage({ context, model, appBar, buttonCard, notice }: DashboardProps) {
  // Card heights are fixed when the cards are made: fractions of the screen the dashboard opened on.
  const [screenHeight] = useState(() => context.app.screen.getSnapshot().height);
  const inset = useKeyboardInset();
  const copyId = useCallback(() => copyWithNote(context, model.identity, 'ID copied to clipboard'), [context, model]);
  // Where each card starts, known before any layout since every card's height is fixed.
  const tops = useMemo(() => {
    const starts: number[] = [];
    let top = CARD_GAP;
    for (const card of model.cards) {
      starts.push(top);
      if (card.kind !== 'error') top += CARD_HEIGHT[card.kind] * screenHeight + CARD_GAP;
    }
    return starts;
  }, [model, screenHeight]);

  return (
    <div className="dashboard" onPointerDown={putKeyboardAwayOnTapBeside}>
      {appBar}
      {notice}
      {/* The last card ends above the keyboard when it is up, else above a gesture bar. */}
      <main className="dashboard__body" style={{ paddingBottom: inset > 0 ? inset : 'var(--safe-bottom)' }}>
        {model.cards.map((card, index) => {
          switch (card.kind) {
            case 'info':
              return (
                <h2 key={index} className="card card--info" style={{ minHeight: screenHeight * CARD_HEIGHT.info }}>
                  {card.section}
                </h2>
              );
            case 'identity':
              return (
                // Never less than the identity's first line, whatever the text size.
                <div
                  key={index}
                  className="card card--identity"
                  style={{ height: `max(${screenHeight * CARD_HEIGHT.identity}px, 1lh + 6px)` }}
                >
                  <div className="identity-text" role="region" aria-label="Identity" tabIndex={0}>
                    {model.identity}
                  </div>
                  <CopyButton label="Copy ID" onCopy={copyId} />
                </div>
              );
            case 'table':
              return (
                <PropertyTable
                  key={index}
                  section={card.section}
                  height={screenHeight * CARD_HEIGHT.table}
                  model={model}
                  screenHeight={screenHeight}
                  initiallyNear={(tops[index] ?? 0) < 1.25 * screenHeight}
                />
              );
            case 'buttons':
              return (
                <div
                  key={index}
                  className="card card--buttons"
                  style={{ minHeight: screenHeight * CARD_HEIGHT.buttons }}
                >
                  {buttonCard}
                </div>
              );
            case 'error':
              return <ErrorCard key={index} model={model} screenHeight={screenHeight} />;
          }
        })}
      </main>
    </div>
  );
}
