import { Component, memo, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { RouteContext } from './AppServices';
import { errorText } from '../shared/errors';
import { MaterialIcon } from '../ui/icons';
import { useApp, useStore } from './hooks';
import type { RouteEntry, RouteHandle } from './navigator';
import type { Announcement, OverlayEntry } from './overlay';
import type { SnackNote } from './snackbar';
import { debugPrint } from '../shared/debugLine';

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

/** What can take the focus by the Tab key inside `container`, in document order. */
function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>('button, [href], input, textarea, select, [tabindex]')].filter(
    (element) => element.tabIndex >= 0 && !element.matches(':disabled'),
  );
}

/** Tab and Shift+Tab go round the dialog's controls: the focus stays inside while it is open. */
function holdFocus(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const controls = tabbables(event.currentTarget);
  const first = controls[0];
  const last = controls.at(-1);
  const focused = document.activeElement;
  const inside = controls.includes(focused as HTMLElement);
  if (!first || !last) event.preventDefault();
  else if (event.shiftKey && (focused === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (focused === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Where the focus goes as a route comes on top: its first heading (the screen's title), or else its
 * first control, or else the route itself where it can take the focus (a dialog).
 */
function focusInto(route: HTMLElement): void {
  for (const target of [route.querySelector<HTMLElement>('h1'), tabbables(route)[0], route]) {
    target?.focus({ preventScroll: true });
    if (target && document.activeElement === target) return;
  }
}

/** Whether the app may move the focus: it is in the app, or nowhere (not in what surrounds the app). */
function focusIsOurs(route: HTMLElement): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || (route.closest('.app-root')?.contains(focused) ?? false);
}

/**
 * The focus follows the routes: a page or dialog that comes on top takes it, and when routes close
 * it goes back to the control that opened the lowest of them, or else into the route now on top.
 * Nothing moves at start, nor while the focus is outside the app.
 */
function useFocusFollowsRoutes(entries: readonly RouteEntry[], elements: Map<number, HTMLElement>): void {
  const { navigator } = useApp();
  const shownTop = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const returnTo = navigator.takeFocusReturn();
    const top = entries.at(-1)?.handle.id;
    const before = shownTop.current;
    shownTop.current = top;
    const route = top === undefined ? undefined : elements.get(top);
    if (top === undefined || before === undefined || top === before || !route || !focusIsOurs(route)) return;
    if (top < before && returnTo?.isConnected && route.contains(returnTo)) {
      returnTo.focus({ preventScroll: true });
      if (document.activeElement === returnTo) return;
    }
    focusInto(route);
  }, [navigator, entries, elements]);
}

function DialogRoute({
  entry,
  inert,
  element,
}: {
  entry: RouteEntry;
  inert: boolean;
  element: (node: HTMLElement | null) => void;
}) {
  return (
    <div className="route route--dialog" inert={inert} data-route={entry.handle.name}>
      {/* The barrier takes taps beside the dialog and does nothing with them. */}
      <div className="dialog-barrier" />
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-label={entry.handle.name}
        tabIndex={-1}
        ref={element}
        onKeyDown={holdFocus}
      >
        <GuardedRouteBody entry={entry} />
      </div>
    </div>
  );
}

/** The page stack with its dialogs. Only the topmost route takes input; covered pages keep their state. */
export function NavigatorView() {
  const entries = useStore(useApp().navigator);
  const [elements] = useState(() => new Map<number, HTMLElement>());
  useFocusFollowsRoutes(entries, elements);
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) => {
        const inert = index !== top;
        const covered = entries.slice(index + 1).some((above) => above.handle.kind === 'page');
        const { id } = entry.handle;
        const element = (node: HTMLElement | null) => {
          if (node) elements.set(id, node);
          else elements.delete(id);
        };
        return (
          <RouteContext.Provider key={id} value={entry.handle}>
            {entry.handle.kind === 'page' ? (
              <div
                className={`route route--page${index > 0 ? ' route--entering' : ''}${covered ? ' route--covered' : ''}`}
                inert={inert}
                aria-hidden={inert || undefined}
                data-route={entry.handle.name}
                ref={element}
              >
                <GuardedRouteBody entry={entry} />
              </div>
            ) : (
              <DialogRoute entry={entry} inert={inert} element={element} />
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

/** The overlay's entries of one kind, each drawn above the ones inserted before it whatever its kind. */
function OverlayEntries({ entries, live }: { entries: readonly OverlayEntry[]; live?: Announcement }) {
  return (
    <>
      {entries
        .filter((entry) => entry.live === live)
        .map((entry) => (
          <div key={entry.id} className="overlay-entry" style={{ zIndex: entry.id }}>
            <RouteBody render={entry.render} />
          </div>
        ))}
    </>
  );
}

/**
 * Entries above every page and dialog, newest on top. The live regions are there from the start, so
 * that a screen reader announces every entry that comes into them.
 */
export function OverlayView() {
  const entries = useStore(useApp().overlay);
  return (
    <div className="overlay-layer">
      <div className="overlay-layer__live" role="status">
        <OverlayEntries entries={entries} live="polite" />
      </div>
      <div className="overlay-layer__live" role="alert">
        <OverlayEntries entries={entries} live="assertive" />
      </div>
      <OverlayEntries entries={entries} />
    </div>
  );
}

/**
 * The snack-bar note at the bottom of the screen: the queue's note, or else the home screen's own note
 * while the home screen is all there is (no page or dialog over it, whose work its action could cut short).
 * Its live region is there before any note, so that a screen reader announces each.
 */
export function SnackBarView() {
  const app = useApp();
  const { current, home } = useStore(app.snackBars);
  const atHome = useStore(app.navigator).length === 1;
  const note = current ?? (atHome ? home : undefined);
  return (
    <div className="snack-bar-region" role="status">
      {note && <SnackBar note={note} key={note.id} />}
    </div>
  );
}

function SnackBar({ note }: { note: SnackNote }) {
  return (
    <div className={`snack-bar${note.action ? ' snack-bar--action' : ''}`}>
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
