import { Component, memo, useEffect, useRef, type ReactNode } from 'react';
import { debugPrint } from '../platform';
import { RouteContext } from './AppServices';
import { errorText } from './errors';
import { MaterialIcon } from './icons';
import { useApp, useStore } from './hooks';
import type { RouteEntry, RouteHandle } from './navigator';

interface BoundaryProps {
  readonly route: RouteHandle;
  readonly children: ReactNode;
}

/**
 * Keeps a screen that fails to render (or whose code could not be loaded) from taking the whole app
 * down: the screen shows what went wrong, and it can be closed or tried again.
 */
class RouteErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: undefined as unknown };

  static override getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`${this.props.route.name} could not be shown: ${errorText(error)}`);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const { route } = this.props;
    return (
      <div className="route-failure" role="alert">
        <p>This screen could not be shown.</p>
        <p className="route-failure__detail">{errorText(this.state.error)}</p>
        <button type="button" onClick={() => this.setState({ error: undefined })}>
          Try again
        </button>
        {route.name !== 'Home' && (
          <button type="button" onClick={() => route.close()}>
            Close
          </button>
        )}
      </div>
    );
  }
}

/** A route's content, built again only when its own state says so, not whenever the stack changes. */
const RouteBody = memo(function RouteBody({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
});

function GuardedRouteBody({ entry }: { entry: RouteEntry }) {
  return (
    <RouteErrorBoundary route={entry.handle}>
      <RouteBody render={entry.render} />
    </RouteErrorBoundary>
  );
}

function DialogRoute({ entry, inert }: { entry: RouteEntry; inert: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // Move focus into a dialog as it opens, so the keyboard and screen readers follow it.
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return (
    <div className="route route--dialog" inert={inert} data-route={entry.handle.name}>
      {/* The barrier takes taps beside the dialog and does nothing with them. */}
      <div className="dialog-barrier" />
      <div className="dialog" role="dialog" aria-modal="true" aria-label={entry.handle.name} tabIndex={-1} ref={ref}>
        <GuardedRouteBody entry={entry} />
      </div>
    </div>
  );
}

/** The page stack with its dialogs. Only the topmost route takes input; covered pages keep their state. */
export function NavigatorView() {
  const entries = useStore(useApp().navigator);
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) => {
        const inert = index !== top;
        const covered = entries.slice(index + 1).some((above) => above.handle.kind === 'page');
        return (
          <RouteContext.Provider key={entry.handle.id} value={entry.handle}>
            {entry.handle.kind === 'page' ? (
              <section
                className={`route route--page${index > 0 ? ' route--entering' : ''}${covered ? ' route--covered' : ''}`}
                inert={inert}
                aria-hidden={inert || undefined}
                aria-label={entry.handle.name}
                data-route={entry.handle.name}
              >
                <GuardedRouteBody entry={entry} />
              </section>
            ) : (
              <DialogRoute entry={entry} inert={inert} />
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

/** Entries above every page and dialog, newest on top. */
export function OverlayView() {
  const entries = useStore(useApp().overlay);
  return (
    <div className="overlay-layer">
      {entries.map((entry) => (
        <RouteBody key={entry.id} render={entry.render} />
      ))}
    </div>
  );
}

/**
 * The snack-bar note at the bottom of the screen: the queue's note, or else the home screen's own note
 * while the home screen is all there is (no page or dialog over it, whose work its action could cut short).
 */
export function SnackBarView() {
  const app = useApp();
  const { current, home } = useStore(app.snackBars);
  const atHome = useStore(app.navigator).length === 1;
  const note = current ?? (atHome ? home : undefined);
  if (!note) return null;
  return (
    <div className={`snack-bar${note.action ? ' snack-bar--action' : ''}`} role="status" key={note.id}>
      <span className="snack-bar__text">{note.text}</span>
      {note.action && (
        <button type="button" className="snack-bar__action" onClick={note.action.onPressed}>
          {note.action.label}
        </button>
      )}
      {note.dismiss && (
        <button type="button" className="icon-button snack-bar__dismiss" aria-label="Dismiss" onClick={note.dismiss}>
          <MaterialIcon name="clear" size={20} color="rgb(255 255 255 / 0.7)" />
        </button>
      )}
    </div>
  );
}
