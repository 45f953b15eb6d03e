import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { installFakeNfc, type FakeNfc, type FakeTagKind } from '../../tests/e2e/fake-nfc.mjs';
import { createSimulator } from '../sim';
import { tapBridge, OTHER_TAG_NOTE } from '../platform/nfc/tapBridge';
import { webNfcTags } from '../platform/nfc/webNfc';
import { wireApp } from '../start/start';
import { MyApp } from '../start/MyApp';
import { TEST_SCREEN } from '../test/services';
import { settle } from '../test/harness';
import { CustomTopSnackbar } from '../notices/CustomTopSnackbar';
import { DashboardModel } from '../sensor/document/model';
import { receiveSwap } from '../sensor/document/wordSwap';
import { topName } from '../test/navigation';

/**
 * Random sessions of a user with a sensor, over the real bridge, tap service, dashboards and their
 * model, on a fake Web NFC (as Chrome has it) and the simulated BLE link. After every step: the sensor
 * holds exactly the last write the user saw succeed, every write carried what the fields showed, and
 * no tag but the sensor read was written, except where the platform itself sent a write on to another
 * tag, which the app then reported as failed and said so.
 */

const SENSOR_A = '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0001","label":"north"},"quintar":{"period":600,"mode":"eco","gain":1.25}}';
const SENSOR_B = '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0002","label":"south"},"quintar":{"period":300,"mode":"fast","gain":2.5}}';
const SERIAL_A = '04:a2:1c:7b:6e:31:81';

/** The fields of a dashboard, each with the kind of value it takes. */
const FIELDS = [
  { section: 'nubracom', name: 'label', kind: 'text' },
  { section: 'tavoline', name: 'period', kind: 'int' },
  { section: 'tavoline', name: 'mode', kind: 'text' },
  { section: 'tavoline', name: 'gain', kind: 'real' },
] as const;

const valueFor = {
  text: fc.stringMatching(/^[a-zA-Z]{1,6}$/),
  int: fc.integer({ min: 0, max: 99_999 }).map(String),
  real: fc.tuple(fc.integer({ min: 0, max: 999 }), fc.integer({ min: 0, max: 9 })).map(([whole, tenth]) => `${whole}.${tenth}`),
};
const field = fc.integer({ min: 0, max: FIELDS.length - 1 });
const edits = [
  fc.tuple(field, fc.constantFrom(...Object.values(valueFor))).chain(([index, _]) =>
    valueFor[FIELDS[index]?.kind ?? 'text'].map((value) => ({ kind: 'edit' as const, index, value })),
  ),
  field.map((index) => ({ kind: 'empty' as const, index })),
  field.map((index) => ({ kind: 'revert' as const, index })),
];
const wait = fc.integer({ min: 0, max: 4000 }).map((ms) => ({ kind: 'wait' as const, ms }));

const inputOf = (section: string, name: string) =>
  within(screen.getByRole('table', { name: section, hidden: true })).getByRole<HTMLInputElement>('textbox', { name, hidden: true });

/** The document the dashboard's fields show: each field's text, or for an emptied number the value it puts back. */
function shownDocument(base: string): unknown {
  const document = JSON.parse(base) as Record<string, Record<string, unknown>>;
  for (const { section, name, kind } of FIELDS) {
    const input = inputOf(section, name);
    const text = kind !== 'text' && input.value === '' ? input.placeholder : input.value;
    const target = document[section];
    if (target) target[name] = kind === 'text' ? text : Number(text);
  }
  return document;
}

/** What the user does to a field, as a keystroke or a paste gives it; a revert by its button. */
async function onField(step: { kind: 'edit' | 'empty' | 'revert'; index: number; value?: string }): Promise<void> {
  const { section, name } = FIELDS[step.index] ?? FIELDS[0];
  if (step.kind === 'revert') {
    const revert = screen.queryByRole('button', { name: `Revert ${name}` });
    if (revert && within(screen.getByRole('table', { name: section })).queryByRole('button', { name: `Revert ${name}` })) {
      act(() => void within(screen.getByRole('table', { name: section })).getByRole('button', { name: `Revert ${name}` }).click());
    }
    return;
  }
  act(() => void fireEvent.input(inputOf(section, name), { target: { value: step.kind === 'edit' ? step.value : '' } }));
  await settle();
}

/** Every write's document, checked against the fields as the model encodes it. */
function watchEncodes(base: () => string) {
  const encode = DashboardModel.prototype.encode;
  const faults: string[] = [];
  vi.spyOn(DashboardModel.prototype, 'encode').mockImplementation(function (this: DashboardModel, ...args) {
    const text = encode.apply(this, args);
    const shown = shownDocument(base());
    const encoded = JSON.parse(text) as unknown;
    if (JSON.stringify(encoded) !== JSON.stringify(shown)) faults.push(`encoded ${text}, the fields show ${JSON.stringify(shown)}`);
    return text;
  });
  return faults;
}

const promptOpen = () => screen.queryAllByRole('dialog', { name: 'Tap prompt', hidden: true }).length > 0;

describe('a write carries what the dashboard shows, to the sensor read, and only what succeeded stands', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Taps and presses weigh more: the faults lie in how they meet.
  const tapStep = fc.oneof(
    ...edits,
    { arbitrary: fc.constantFrom('Update', 'Update&Reboot').map((button) => ({ kind: 'press' as const, button })), weight: 3 },
    { arbitrary: fc.constantFrom<FakeTagKind>('sensor', 'otherSensor', 'foreign', 'blank', 'readOnly').map((tag) => ({ kind: 'tag' as const, tag })), weight: 4 },
    // A short tap on the sensor, and perhaps another tag brought within the wait or after it.
    {
      arbitrary: fc.record({
        kind: fc.constant('shortTap' as const),
        then: fc.option(fc.constantFrom<FakeTagKind>('sensor', 'otherSensor', 'foreign', 'readOnly'), { nil: undefined }),
        afterMs: fc.integer({ min: 0, max: 3000 }),
      }),
      weight: 4,
    },
    fc.constant({ kind: 'leave' as const }),
    fc.constant({ kind: 'back' as const }),
    fc.constant({ kind: 'stray' as const }),
    fc.constant({ kind: 'background' as const }),
    wait,
  );

  it('by a tap, on Web NFC', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(tapStep, { minLength: 1, maxLength: 25 }), async (steps) => {
        document.body.innerHTML = '';
        Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
        installFakeNfc({ document: SENSOR_A, otherDocument: SENSOR_B });
        const nfc = (window as unknown as { fakeNfc: FakeNfc }).fakeNfc;
        const sim = createSimulator(new URLSearchParams(), { echo: false });
        const platform = { ...sim.platform, bridge: tapBridge(sim.phone.lifecycle, webNfcTags(), (line) => sim.console.log(line)) };
        const { services: app, unwire } = wireApp(platform, TEST_SCREEN);
        const { unmount } = render(<MyApp app={app} />);
        const note = vi.spyOn(app.snackBars, 'show');
        const notes = () => note.mock.calls.map(([text]) => text);
        const show = vi.spyOn(CustomTopSnackbar, 'show');
        const banners = () => show.mock.calls.map(([, message]) => message);
        // The dashboard's received document: the one read, then each write that succeeded.
        let received = receiveSwap(SENSOR_A);
        const encodeFaults = watchEncodes(() => received);
        try {
          // Read by a tap: the dashboard of sensor A.
          act(() => void screen.getByRole('tab', { name: 'Advanced' }).click());
          await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
          act(() => void screen.getByRole('button', { name: 'Read' }).click());
          await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
          await settle();
          nfc.tap('sensor');
          await settle();
          nfc.leave();
          expect(topName(app.navigator)).toBe('Output');

          let expected = SENSOR_A;
          let armed: string | undefined;
          let landedSeen = nfc.state.landed.length;
          const history: string[] = [];
          for (const step of steps) {
            history.push(JSON.stringify(step));
            const bannersBefore = banners().length;
            const notesBefore = notes().length;
            switch (step.kind) {
              case 'edit':
              case 'empty':
              case 'revert':
                // The prompt covers the dashboard: its fields cannot be reached.
                if (!promptOpen()) await onField(step);
                break;
              case 'press':
                if (!promptOpen()) {
                  act(() => void screen.getByRole('button', { name: step.button }).click());
                  await settle();
                  const pending = platform.bridge.pending;
                  armed = pending?.kind === 'config' ? pending.document : undefined;
                }
                break;
              case 'tag':
                nfc.leave();
                nfc.tap(step.tag);
                break;
              case 'shortTap':
                nfc.tap('sensor');
                nfc.leave();
                if (step.then) {
                  await act(async () => void (await vi.advanceTimersByTimeAsync(step.afterMs)));
                  nfc.tap(step.then);
                }
                break;
              case 'leave':
                nfc.leave();
                break;
              case 'back':
                if (promptOpen()) act(() => sim.phone.pressBack());
                break;
              case 'stray':
                // While a write waits, a stray reply cannot be told from its answer: only after it.
                if (!promptOpen()) platform.bridge.deliver('writea_response_channel', { method: 'strayResponse', argument: 'WRITE' });
                break;
              case 'background':
                act(() => sim.phone.sendToBackground());
                await settle();
                act(() => sim.phone.returnToApp());
                break;
              case 'wait':
                await act(async () => void (await vi.advanceTimersByTimeAsync(step.ms)));
                break;
            }
            await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
            await settle();

            const where = `after ${history.join(' → ')}`;
            expect(topName(app.navigator), where).not.toBe('Home');
            expect(encodeFaults, where).toEqual([]);
            // Writes that landed in this step: each what was armed, on the tag read, or else sent on by the
            // platform to the next tag that came, which the app reports as failed and says so. That next
            // tag may be the sensor itself: it then holds what the dashboard showed, reported as not written.
            const toldOtherTag = notes().slice(notesBefore).includes(OTHER_TAG_NOTE);
            for (const write of nfc.state.landed.slice(landedSeen)) {
              const text = new TextDecoder().decode(Uint8Array.from(write.records[0]?.bytes ?? []));
              expect(text, where).toBe(armed);
              if (write.serial !== SERIAL_A) expect(toldOtherTag, where).toBe(true);
              else if (toldOtherTag) expected = text;
            }
            landedSeen = nfc.state.landed.length;
            // A stray reply's banner says nothing of a write: the channel's own word, kept as it is.
            for (const banner of step.kind === 'stray' ? [] : banners().slice(bannersBefore)) {
              if (banner !== 'Sensor Updated !') continue;
              const last = nfc.state.landed.at(-1);
              expect(last?.serial, where).toBe(SERIAL_A);
              expected = nfc.sensorText();
              expect(expected, where).toBe(armed);
              received = receiveSwap(JSON.stringify({ ...(JSON.parse(expected) as object), power: 'ON' }));
            }
            // Once no write waits, the sensor holds what the user last saw written, and nothing else.
            if (!promptOpen()) expect(nfc.sensorText(), where).toBe(expected);
            else expect([expected, armed], where).toContain(nfc.sensorText());
          }
        } finally {
          unmount();
          unwire();
          vi.restoreAllMocks();
        }
      }),
      { numRuns: 80, seed: 32 },
    );
  }, 120_000);
});
