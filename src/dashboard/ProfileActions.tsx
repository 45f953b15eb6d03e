import { useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { showSnackNote } from '../notices/CustomTopSnackbar';
import type { DashboardModel } from '../sensor/document/model';
import {
  applyProfile,
  appliedNote,
  notAProfileNote,
  PROFILE_MAX_BYTES,
  ProfileError,
  readProfile,
  type ProfileValue,
} from '../sensor/document/profile';
import { debugPrint } from '../shared/debugLine';
import { errorText, PermissionRefusedError } from '../shared/errors';

/** Each outcome of applying takes the place of the one before: only the newest says what the dashboard holds. */
const note = (context: ViewContext, text: string) => showSnackNote(context, text, { group: 'profile' });

/** The files "Open profile…" offers: a profile is a JSON text. */
const PROFILE_FILES = '.json,application/json';

/** Applies `values` to the dashboard and says in a note what happened; the console has each value. */
function apply(context: ViewContext, model: DashboardModel, values: readonly ProfileValue[]): void {
  const outcome = appliedNote(applyProfile(model, values, debugPrint));
  debugPrint(outcome);
  note(context, outcome);
}

/** Reads `text` from `source` as a profile and applies it; a text that is no profile changes nothing. */
function applyText(context: ViewContext, model: DashboardModel, source: string, text: string): void {
  let values: ProfileValue[];
  try {
    values = readProfile(text);
  } catch (error) {
    if (!(error instanceof ProfileError)) throw error;
    debugPrint(`${source}: no profile: ${error.detail}`);
    note(context, notAProfileNote(source, error));
    return;
  }
  apply(context, model, values);
}

/** Tells the user why nothing was read, and the console what failed. */
function unread(context: ViewContext, what: string, error: unknown): void {
  debugPrint(`${what} failed: ${errorText(error)}`);
  note(
    context,
    error instanceof PermissionRefusedError
      ? 'The app may not read the clipboard: nothing applied'
      : `${what} failed: nothing applied`,
  );
}

export async function pasteProfile(context: ViewContext, model: DashboardModel): Promise<void> {
  let text: string;
  try {
    text = await context.app.host.clipboard.readText();
  } catch (error) {
    unread(context, 'Reading the clipboard', error);
    return;
  }
  applyText(context, model, 'The clipboard', text);
}

export async function openProfile(context: ViewContext, model: DashboardModel): Promise<void> {
  let text: string;
  try {
    const file = await context.app.host.files.pick(PROFILE_FILES);
    if (!file) return;
    // Too large to be a profile: not read at all.
    if (file.size > PROFILE_MAX_BYTES) {
      debugPrint(`${file.name}: no profile: ${file.size} bytes, more than ${PROFILE_MAX_BYTES}`);
      note(context, notAProfileNote('The file', new ProfileError('too-large', file.name)));
      return;
    }
    text = await file.text();
  } catch (error) {
    unread(context, 'Opening the file', error);
    return;
  }
  applyText(context, model, 'The file', text);
}

/**
 * The ways to fill a dashboard with values from elsewhere: the changes of the run's last successful
 * write (as the dashboard opened), a profile on the clipboard, a profile in a file. Each value becomes a
 * change of this dashboard; nothing is written until Update.
 */
export function ProfileActions({ context, model }: { context: ViewContext; model: DashboardModel }) {
  // The last write's changes as this dashboard opened: its own writes are no changes to apply to it.
  const [last] = useState(() => context.app.run.lastChanges.getSnapshot());
  return (
    <div className="button-row profile-actions">
      {last && (
        <button
          type="button"
          className="raised-button raised-button--plain"
          onClick={() => apply(context, model, last)}
        >
          Apply the last changes ({last.length})
        </button>
      )}
      <button
        type="button"
        className="raised-button raised-button--plain"
        onClick={() => void pasteProfile(context, model)}
      >
        Paste profile
      </button>
      <button
        type="button"
        className="raised-button raised-button--plain"
        onClick={() => void openProfile(context, model)}
      >
        Open profile…
      </button>
    </div>
  );
}
