import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';
import './notices.css';

function Spinner() {
  return (
    <div className="spinner" role="progressbar" aria-label="Connecting">
      <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true">
        <circle cx="18" cy="18" r="16" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}

/** A modal dialog with a circular progress indicator; only its opener closes it. */
export function showProgressDialog(context: ViewContext): RouteHandle {
  return context.app.navigator.showDialog(() => <Spinner />, { name: 'Progress' });
}
