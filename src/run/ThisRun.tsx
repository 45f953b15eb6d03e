/*
 * Draws the record of this run's writes and lets the user share it as CSV or JSON, or copy it as
 * CSV. The entries come from a store, so the page redraws when a write is added; they are drawn in
 * the store's own order, with no sorting here. The list on screen is cut to a page size that grows
 * on request, but sharing, copying and the counts work on the whole record.
 */
import { useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { AppBar } from '../ui/AppBar';
import { BackButton } from '../ui/BackButton';
import { useStore, useViewContext } from '../app/hooks';
import { showSnackNote } from '../notices/CustomTopSnackbar';
import { writeJson } from '../sensor/json/writer';
import type { RunEntry } from '../sensor/run/runRecord';
import { runCsv, runFileName, runJson } from '../sensor/run/runExport';
import { debugPrint } from '../shared/debugLine';
import { errorText } from '../shared/errors';
import './run.css';

/** Entries drawn at first, and drawn more at each "Show more": a record of hundreds of writes draws as fast as one of a few. */
const PAGE = 20;

/**
 * The keys double as the `kind` that `share` passes to `runFileName`, so the content type and the
 * file name come from the same choice.
 */
const TYPES = { csv: 'text/csv', json: 'application/json' } as const;

async function share(context: ViewContext, kind: 'csv' | 'json', entries: readonly RunEntry[]): Promise<void> {
  const { run, host } = context.app;
  // The name takes the time of sharing, not the time of any write.
  const file = {
    name: runFileName(run.now(), kind),
    type: TYPES[kind],
    text: kind === 'csv' ? runCsv(entries) : runJson(entries),
  };
  try {
    // Closing the share sheet resolves with 'cancelled' instead of rejecting, so it is logged and
    // the user gets no failure note. 'shared' also covers a browser that downloaded the file.
    const outcome = await host.share.shareFile(file);
    debugPrint(`${file.name}: ${outcome}`);
  } catch (error) {
    // The cause goes to the debug line; the user's note stays general.
    debugPrint(`Sharing ${file.name} failed: ${errorText(error)}`);
    showSnackNote(context, 'The record could not be shared');
  }
}

function copy(context: ViewContext, entries: readonly RunEntry[]): void {
  // Success shows a note, while a refused clipboard leaves a debug line. Handling the rejection
  // here keeps it from surfacing as an unhandled one, since the click handler does not wait for
  // the result.
  context.app.host.clipboard.writeText(runCsv(entries)).then(
    () => showSnackNote(context, 'Record copied to clipboard'),
    (error: unknown) => debugPrint(`Copy failed: ${errorText(error)}`),
  );
}

/**
 * British formatting gives a 24-hour clock whatever the browser's language; the time zone is still
 * the device's.
 */
const clock = (time: number) =>
  new Date(time).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', second: '2-digit' });

/** One write: when, over which link, to which sensor, and what it changed or the command it carried. */
function Entry({ entry }: { entry: RunEntry }) {
  // An entry may have no identity, and an identity may lack some of its fields; what is absent is
  // left out, not drawn empty.
  const { identity } = entry;
  return (
    <li className={`run-entry${entry.written ? '' : ' run-entry--failed'}`}>
      <h2 className="run-entry__title">
        <span>{clock(entry.time)}</span> <span>{entry.link === 'tap' ? 'Tap' : 'BLE'}</span> <span>{entry.action}</span>{' '}
        <span className="run-entry__result">{entry.written ? 'Written' : 'Failed: not written'}</span>
      </h2>
      {identity && (
        <dl className="run-entry__identity">
          {(['dev_eui', 'imsi', 'imei', 'label'] as const).map((name) =>
            identity[name] === undefined ? null : (
              <div key={name}>
                <dt>{name}</dt>
                <dd>{identity[name]}</dd>
              </div>
            ),
          )}
        </dl>
      )}
      {entry.power && <p className="run-entry__power">Power command: {entry.power}</p>}
      {entry.changes.length > 0 ? (
        <ul className="run-entry__changes" aria-label="Changes">
          {entry.changes.map((change) => (
            <li key={`${change.section}.${change.name}`}>
              {change.section}.{change.name}: {writeJson(change.received)} → {writeJson(change.written)}
            </li>
          ))}
        </ul>
      ) : (
        !entry.power && <p className="run-entry__none">No changes</p>
      )}
    </li>
  );
}

/** This run's writes, newest first, to share or copy before the app closes. */
export function ThisRun() {
  const context = useViewContext();
  const entries = useStore(context.app.run.entries);
  // How many entries are drawn, not which ones: when a write arrives with 40 shown, it takes the
  // first place and the 40th drops off the end. With 45 entries the button offers 20, then 5, and
  // then goes, as 60 exceeds 45.
  const [shown, setShown] = useState(PAGE);
  // Counted over the whole record, so failures not yet drawn are included.
  const failed = entries.filter((entry) => !entry.written).length;

  return (
    <div className="run">
      <AppBar leading={<BackButton onBack={() => context.route.close()} />} title="This run" />
      <main className="run__body">
        <p className="run__note">The record is gone when the app closes: share or copy it before.</p>
        <p className="run__count" role="status">
          {entries.length === 0
            ? 'No writes in this run yet'
            : `${entries.length === 1 ? '1 write' : `${entries.length} writes`}${failed > 0 ? `, ${failed} failed` : ''}`}
        </p>
        <div className="run__actions">
          <button
            type="button"
            className="run-button"
            disabled={entries.length === 0}
            onClick={() => void share(context, 'csv', entries)}
          >
            Share CSV
          </button>
          <button
            type="button"
            className="run-button"
            disabled={entries.length === 0}
            onClick={() => void share(context, 'json', entries)}
          >
            Share JSON
          </button>
          <button
            type="button"
            className="run-button"
            disabled={entries.length === 0}
            onClick={() => copy(context, entries)}
          >
            Copy
          </button>
        </div>
        <ol className="run__entries" aria-label="Writes">
          {entries.slice(0, shown).map((entry) => (
            <Entry key={entry.id} entry={entry} />
          ))}
        </ol>
        {entries.length > shown && (
          <button type="button" className="run-button run-button--plain" onClick={() => setShown(shown + PAGE)}>
            Show {Math.min(PAGE, entries.length - shown)} more
          </button>
        )}
      </main>
    </div>
  );
}
