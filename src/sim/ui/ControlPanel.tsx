import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SCANS_WITHOUT_LOCATION, type Simulator } from '..';
import type { PermissionKind } from '../../platform/permissions';
import { SAMPLE_NAMES, type SampleName } from '../samples';
import { TAG_KINDS, type TagKind, type TapTarget } from '../SimTag';
import { useNotifier } from '../../app/hooks';
import type { ConsoleLine } from '../../shared/debugLine';

function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="sim-switch">
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="sim-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

const SHOWN_LINES = 100;
/**
 * Lines held beyond the hundred before the oldest go: taking a line off the top moves every line below
 * it, which the next frame paints again, so they go fifty at a time rather than at every line.
 */
const SPARE_LINES = 50;
const SHOWN_LINE_LENGTH = 300;

/**
 * The last lines of the debug console, one row of text each. It is drawn by hand, in the task that
 * wrote the lines, so that it lands in the same frame as the app's own change; and what it holds is
 * bounded (a line may hold a whole document, written at every keystroke). Its box has a fixed size,
 * so drawing it never lays out anything else, and it stays scrolled to the newest line unless the
 * user scrolled up. A new line goes below the others, which stay where they are: the frame paints
 * the new line alone, and the view's scroll moves to it.
 */
function DebugConsoleView({ sim }: { sim: Simulator }) {
  const view = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = lines.current;
    const box = view.current;
    if (!list || !box) return;
    // Whether the view shows the newest line: then it follows each new one. Only the user's own
    // scroll decides it: the view's scroll events come a frame late, after more lines came in.
    let following = true;
    let touched = false;
    let scrolling: number | undefined;
    const onTouch = () => {
      touched = true;
    };
    const onScroll = () => {
      if (!touched) return;
      following = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
      if (following) touched = false;
    };
    const intents = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const intent of intents) box.addEventListener(intent, onTouch, { passive: true });
    // In the frame's own callbacks, once all of the task's lines are in: the layout it takes is the
    // frame's, made once.
    const toNewest = () => {
      scrolling = undefined;
      if (following) box.scrollTop = box.scrollHeight;
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    // The console announces once per line, so its version counts the lines written so far.
    let shown = 0;
    let queued = false;
    let last: { line: ConsoleLine; row: HTMLDivElement; count: number } | undefined;
    const show = () => {
      queued = false;
      const fresh = Math.min(sim.console.getSnapshot() - shown, SHOWN_LINES);
      shown = sim.console.getSnapshot();
      const rows = document.createDocumentFragment();
      for (const line of sim.console.newest(fresh)) {
        // A line repeated at once is counted on its row, as a browser's console does: a document of
        // many sections repeats "does not conatin" at every keystroke.
        if (last?.line === line) {
          last.count++;
          last.row.dataset.count = String(last.count);
          continue;
        }
        const row = document.createElement('div');
        row.className = 'sim-console-line';
        // A line that holds a document is made only as far as it is shown.
        const text = typeof line === 'string' ? line : line.text(SHOWN_LINE_LENGTH + 1);
        row.textContent = text.length > SHOWN_LINE_LENGTH ? `${text.slice(0, SHOWN_LINE_LENGTH)}…` : text;
        rows.append(row);
        last = { line, row, count: 1 };
      }
      list.append(rows);
      if (list.childElementCount > SHOWN_LINES + SPARE_LINES) {
        while (list.childElementCount > SHOWN_LINES) list.firstElementChild?.remove();
      }
      scrolling ??= requestAnimationFrame(toNewest);
    };
    show();
    const stop = sim.console.listen(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(show);
    });
    return () => {
      stop();
      box.removeEventListener('scroll', onScroll);
      for (const intent of intents) box.removeEventListener(intent, onTouch);
      if (scrolling !== undefined) cancelAnimationFrame(scrolling);
      list.replaceChildren();
    };
  }, [sim]);
  // In a box of its own: a flex item is laid out with its container, and a new line would lay out the page.
  return (
    <div className="sim-console-frame">
      <div className="sim-view sim-view--console" role="log" aria-label="Debug console" tabIndex={0} ref={view}>
        <div ref={lines} />
      </div>
    </div>
  );
}

/** How much of a large stored document is shown until the whole is asked for. */
const STORED_SHOWN = 2000;

/**
 * The document the sensor holds. A large one is shown in part until asked for whole: tens of
 * thousands of characters in view cost every frame of the app beside it, keystrokes included.
 */
function StoredDocument({ text }: { text: string }) {
  const [whole, setWhole] = useState(false);
  const long = text.length > STORED_SHOWN;
  return (
    <>
      <pre className="sim-view" role="region" aria-labelledby="sim-stored" tabIndex={0}>
        {long && !whole ? `${text.slice(0, STORED_SHOWN)}…` : text}
      </pre>
      {long && (
        <button type="button" onClick={() => setWhole(!whole)}>
          {whole ? 'Show the beginning only' : `Show all ${text.length.toLocaleString('en-US')} characters`}
        </button>
      )}
    </>
  );
}

function pendingText(sim: Simulator): string {
  const pending = sim.tapLink.pending;
  if (!pending) return 'Nothing armed';
  return {
    read: 'Armed: read',
    reset: 'Armed: reset',
    power: 'Armed: power command',
    config: 'Armed: configuration write',
  }[pending.kind];
}

/** Switching radios restarts the app, as a phone would on another Bluetooth stack. */
function switchRadio(on: boolean): void {
  const search = new URLSearchParams(location.search);
  if (on) search.set('ble', 'real');
  else search.delete('ble');
  location.search = search.toString();
}

/** The app asks for its permissions as it starts: another kind of phone restarts it. */
function switchPhoneKind(scanNeedsLocation: boolean): void {
  const search = new URLSearchParams(location.search);
  if (scanNeedsLocation) search.delete('phone');
  else search.set('phone', SCANS_WITHOUT_LOCATION);
  location.search = search.toString();
}

const PHONE_KINDS = [
  { scanNeedsLocation: true, label: 'Scan needs location (Android 11 and older)' },
  { scanNeedsLocation: false, label: 'Scan needs no location (Android 12+, iPhone)' },
] as const;

/** Other things the phone may be held to instead of the sensor. */
const OTHER_TAGS: readonly { target: TapTarget; label: string }[] = [
  { target: 'foreign', label: 'Tap foreign tag' },
  { target: 'blank', label: 'Tap blank tag' },
  { target: 'readOnly', label: 'Tap read-only tag' },
  { target: 'small', label: 'Tap small tag' },
];

const PERMISSIONS: readonly { kind: PermissionKind; label: string }[] = [
  { kind: 'bluetooth', label: 'Bluetooth permission' },
  { kind: 'locationWhenInUse', label: 'Location permission' },
];

/** The simulated sensor's and phone's controls, beside the phone frame. */
export function ControlPanel({ sim }: { sim: Simulator }) {
  const { sensor, tapLink, tag, central, phone } = sim;
  useNotifier(sensor);
  useNotifier(tapLink);
  useNotifier(tag);
  useNotifier(central);
  useNotifier(phone);
  const [custom, setCustom] = useState('');
  const [clip, setClip] = useState('');

  return (
    <aside className="sim-panel" aria-label="Simulated sensor">
      <h1>Simulated Tavoline-3D</h1>

      <Section title="Tap">
        <div className="sim-row">
          <button type="button" onClick={() => tag.tap()}>
            Tap sensor
          </button>
          <span className="sim-note" aria-live="polite">
            {pendingText(sim)}
          </span>
        </div>
        <Switch label="Auto tap" checked={tag.autoTap} onChange={(on) => tag.setAutoTap(on)} />
        <Switch
          label="Fail next write"
          checked={sensor.failNextWrite}
          onChange={(on) => sensor.set('failNextWrite', on)}
        />
        <label className="sim-field">
          <span>Sensor&apos;s tag</span>
          <select value={tag.kind} onChange={(event) => tag.setKind(event.currentTarget.value as TagKind)}>
            {(Object.keys(TAG_KINDS) as TagKind[]).map((kind) => (
              <option key={kind} value={kind}>
                {TAG_KINDS[kind].label}
              </option>
            ))}
          </select>
        </label>
        <div className="sim-row sim-row--wrap">
          {OTHER_TAGS.map(({ target, label }) => (
            <button key={target} type="button" onClick={() => tag.tap(target)}>
              {label}
            </button>
          ))}
        </div>
        <button type="button" onClick={() => sim.strayReply()}>
          Send stray reply
        </button>
        <button type="button" onClick={() => sim.strayDocument()}>
          Send stray document
        </button>
      </Section>

      <Section title="Bluetooth">
        <Switch label="Real Bluetooth" checked={sim.realBluetooth} onChange={switchRadio} />
        {sim.realBluetooth && (
          <p className="sim-note">
            Connect talks to a real sensor through this computer&apos;s Bluetooth; the browser asks which device to use.
            The simulated radio below is not used.
          </p>
        )}
        <Switch label="Sensor in range" checked={sensor.inRange} onChange={(on) => sensor.set('inRange', on)} />
        <Switch label="Bluetooth" checked={central.isAdapterOn} onChange={(on) => central.setAdapterOn(on)} />
        <Switch
          label="Refuse connection"
          checked={sensor.refuseConnection}
          onChange={(on) => sensor.set('refuseConnection', on)}
        />
        <Switch
          label="Hide configuration service"
          checked={sensor.hideConfigService}
          onChange={(on) => sensor.set('hideConfigService', on)}
        />
        <div className="sim-row">
          <button type="button" disabled={!central.isLinkUp} onClick={() => central.dropLink()}>
            Drop link
          </button>
          <span className="sim-note">{central.isLinkUp ? 'Link up' : 'No link'}</span>
        </div>
      </Section>

      <Section title="Document">
        <label className="sim-field">
          <span>Sample document</span>
          <select
            value={SAMPLE_NAMES.includes(sensor.source as SampleName) ? sensor.source : ''}
            onChange={(event) => sensor.loadSample(event.currentTarget.value as SampleName)}
          >
            {sensor.source === 'Custom' && <option value="">Custom</option>}
            {SAMPLE_NAMES.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="sim-field">
          <span>Custom document</span>
          <textarea
            value={custom}
            rows={3}
            spellcheck={false}
            onChange={(event) => setCustom(event.currentTarget.value)}
          />
        </label>
        <button type="button" onClick={() => sensor.loadCustom(custom)}>
          Load custom
        </button>
        <h3 id="sim-stored">Stored document</h3>
        <StoredDocument text={sensor.shown()} />
      </Section>

      <Section title="Phone">
        <label className="sim-field">
          <span>Kind of phone</span>
          <select
            value={String(phone.scanNeedsLocation)}
            onChange={(event) => switchPhoneKind(event.currentTarget.value === 'true')}
          >
            {PHONE_KINDS.map(({ scanNeedsLocation, label }) => (
              <option key={label} value={String(scanNeedsLocation)}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {PERMISSIONS.map(({ kind, label }) => (
          <Switch
            key={kind}
            label={label}
            checked={phone.permissionState[kind] === 'granted'}
            onChange={(on) => phone.setPermission(kind, on ? 'granted' : 'denied')}
          />
        ))}
        <Switch label="NFC" checked={tag.nfcOn} onChange={(on) => tag.setNfcOn(on)} />
        <Switch
          label="Links can be opened"
          checked={phone.linksOpenable}
          onChange={(on) => phone.setLinksOpenable(on)}
        />
        <Switch
          label="Notch, bars over the app"
          checked={phone.edgeToEdge}
          onChange={(on) => phone.setEdgeToEdge(on)}
        />
        <button type="button" onClick={() => phone.sendToBackground()} disabled={phone.inBackground}>
          Send app to background
        </button>
        <Switch
          label="Clipboard can be read"
          checked={phone.clipboardReadable}
          onChange={(on) => phone.setClipboardReadable(on)}
        />
        <label className="sim-field">
          <span>Text for the clipboard</span>
          <textarea value={clip} rows={2} spellcheck={false} onChange={(event) => setClip(event.currentTarget.value)} />
        </label>
        <button type="button" onClick={() => phone.setClipboard(clip)}>
          Copy to the phone
        </button>
        <h3 id="sim-clipboard">Clipboard</h3>
        <pre className="sim-view sim-view--short" role="region" aria-labelledby="sim-clipboard" tabIndex={0}>
          {phone.clipboardText ?? ''}
        </pre>
        <h3 id="sim-shared">Shared files</h3>
        <pre className="sim-view sim-view--short" role="region" aria-labelledby="sim-shared" tabIndex={0}>
          {phone.sharedFiles.map((file) => file.name).join('\n')}
        </pre>
        <h3 id="sim-opened">Opened links</h3>
        <pre className="sim-view sim-view--short" role="region" aria-labelledby="sim-opened" tabIndex={0}>
          {phone.openedUrls.join('\n')}
        </pre>
      </Section>

      <Section title="Debug console">
        <DebugConsoleView sim={sim} />
      </Section>
    </aside>
  );
}
