import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import fc from 'fast-check';
import { installFakeNfc, type FakeTagKind } from '../../tests/e2e/fake-nfc.mjs';
import { nfcTapLink, OTHER_TAG_NOTE, type NfcTapLink } from '../platform/nfc/nfcTapLink';
import { webNfcTags } from '../platform/nfc/webNfc';
import { settle, startTestApp } from '../test/harness';
import { _AdvancedState } from '../home/Advanced';
import { CustomTopSnackbar } from '../notices/CustomTopSnackbar';
import { DashboardModel } from '../sensor/document/model';
import { receiveSwap } from '../sensor/document/wordSwap';
import { topName } from '../test/navigation';

/**
 * Random sessions of a user with a sensor, over the real tap link, tap service, dashboards and their
 * model, on a fake Web NFC (as Chrome has it) and the simulated BLE link. After every step: the sensor
 * holds exactly the last write the user saw succeed, every write carried what the fields showed, and
 * no tag but the sensor read was written, except where the platform itself sent a write on to another
 * tag, which the app then reported as failed and said so.
 */

const SENSOR_A =
  '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0001","label":"north"},"quintar":{"period":600,"mode":"eco","gain":1.25}}';
const SENSOR_B =
  '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0002","label":"south"},"quintar":{"period":300,"mode":"fast","gain":2.5}}';
const SERIAL_A = '04:a2:1c:7b:6e:31:81';

/** Each run on an app of its own: the one before unmounted, its timers gone with its clock. */
function freshRun(): void {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.useFakeTimers();
}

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
  real: fc
    .tuple(fc.integer({ min: 0, max: 999 }), fc.integer({ min: 0, max: 9 }))
    .map(([whole, tenth]) => `${whole}.${tenth}`),
};
const field = fc.integer({ min: 0, max: FIELDS.length - 1 });
const edits = [
  field.chain((index) =>
    valueFor[FIELDS[index]?.kind ?? 'text'].map((value) => ({ kind: 'edit' as const, index, value })),
  ),
  field.map((index) => ({ kind: 'empty' as const, index })),
  field.map((index) => ({ kind: 'revert' as const, index })),
];
const wait = fc.integer({ min: 0, max: 4000 }).map((ms) => ({ kind: 'wait' as const, ms }));

const inputOf = (section: string, name: string) =>
  within(screen.getByRole('table', { name: section, hidden: true })).getByRole<HTMLInputElement>('textbox', {
    name,
    hidden: true,
  });

/** The values the dashboard's fields show: each field's text, or for an emptied number the value it puts back. */
function shownValues(): unknown[] {
  return FIELDS.map(({ section, name, kind }) => {
    const input = inputOf(section, name);
    const text = kind !== 'text' && input.value === '' ? input.placeholder : input.value;
    return kind === 'text' ? text : Number(text);
  });
}

/** What the user does to a field, as a keystroke or a paste gives it; a revert by its button. */
async function onField(step: { kind: 'edit' | 'empty' | 'revert'; index: number; value?: string }): Promise<void> {
  const { section, name } = FIELDS[step.index] ?? FIELDS[0];
  if (step.kind === 'revert') {
    const revert = within(screen.getByRole('table', { name: section })).queryByRole('button', {
      name: `Revert ${name}`,
    });
    if (revert) act(() => revert.click());
    return;
  }
  act(
    () => void fireEvent.input(inputOf(section, name), { target: { value: step.kind === 'edit' ? step.value : '' } }),
  );
  await settle();
}

/** The fields' values in a document, in the app's wording. */
function fieldValues(text: string): unknown[] {
  const document = JSON.parse(text) as Record<string, Record<string, unknown> | undefined>;
  return FIELDS.map(({ section, name }) => document[section]?.[name]);
}

/** Every write's document, checked against the fields as the model encodes it; the documents encoded. */
function watchEncodes() {
  const encode = DashboardModel.prototype.encode;
  const faults: string[] = [];
  const encoded: string[] = [];
  vi.spyOn(DashboardModel.prototype, 'encode').mockImplementation(function (this: DashboardModel, ...args) {
    const text = encode.apply(this, args);
    const shown = JSON.stringify(shownValues());
    if (JSON.stringify(fieldValues(text)) !== shown) faults.push(`encoded ${text}, the fields show ${shown}`);
    encoded.push(text);
    return text;
  });
  return { faults, encoded };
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
    {
      arbitrary: fc.constantFrom('Update', 'Update&Reboot').map((button) => ({ kind: 'press' as const, button })),
      weight: 3,
    },
    {
      arbitrary: fc
        .constantFrom<FakeTagKind>('sensor', 'otherSensor', 'foreign', 'blank', 'readOnly')
        .map((tag) => ({ kind: 'tag' as const, tag })),
      weight: 4,
    },
    // A short tap on the sensor, and perhaps another tag brought within the wait or after it.
    {
      arbitrary: fc.record({
        kind: fc.constant('shortTap' as const),
        then: fc.option(fc.constantFrom<FakeTagKind>('sensor', 'otherSensor', 'foreign', 'readOnly'), {
          nil: undefined,
        }),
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
        freshRun();
        Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
        installFakeNfc({ document: SENSOR_A, otherDocument: SENSOR_B });
        const nfc = window.fakeNfc;
        let tapLink!: NfcTapLink;
        const { sim, app } = startTestApp({
          fakeTimers: true,
          tapLink: (simulator) =>
            (tapLink = nfcTapLink(simulator.phone.lifecycle, webNfcTags(), (line) => simulator.console.log(line))),
        });
        const note = vi.spyOn(app.snackBars, 'show');
        const notes = () => note.mock.calls.map(([text]) => text);
        const show = vi.spyOn(CustomTopSnackbar, 'show');
        const banners = () => show.mock.calls.map(([, message]) => message);
        const { faults: encodeFaults } = watchEncodes();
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
                  const pending = tapLink.pending;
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
                if (!promptOpen())
                  tapLink.deliver('writea_response_channel', { method: 'strayResponse', argument: 'WRITE' });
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
            }
            // Once no write waits, the sensor holds what the user last saw written, and nothing else.
            if (!promptOpen()) expect(nfc.sensorText(), where).toBe(expected);
            else expect([expected, armed], where).toContain(nfc.sensorText());
          }
        } finally {
          vi.restoreAllMocks();
        }
      }),
      {
        numRuns: 60,
        seed: 32,
        examples: [
          // A short tap, then another sensor within the wait; Back with the command armed, then a tap.
          [
            [
              { kind: 'press', button: 'Update' },
              { kind: 'shortTap', then: 'otherSensor', afterMs: 300 },
            ],
          ],
          [
            [
              { kind: 'edit', index: 1, value: '9' },
              { kind: 'press', button: 'Update' },
              { kind: 'back' },
              { kind: 'tag', tag: 'sensor' },
              { kind: 'stray' },
            ],
          ],
        ],
      },
    );
  }, 120_000);

  const bleStep = fc.oneof(
    ...edits,
    // A press, and perhaps an edit at some moment of the write it starts.
    {
      arbitrary: fc.record({
        kind: fc.constant('press' as const),
        button: fc.constantFrom('Update', 'Update&Reboot', 'Trigger Send'),
        afterMs: fc.integer({ min: 0, max: 400 }),
        during: fc.option(fc.oneof(...edits), { nil: undefined }),
      }),
      weight: 4,
    },
    fc.constant({ kind: 'drop' as const }),
    { arbitrary: fc.constant({ kind: 'reconnect' as const }), weight: 2 },
    fc.integer({ min: 1, max: 9999 }).map((period) => ({ kind: 'sensorChanges' as const, period })),
    {
      arbitrary: fc
        .constantFrom('Keep my changes', "Load the sensor's", 'Cancel')
        .map((button) => ({ kind: 'answer' as const, button })),
      weight: 2,
    },
    fc.constant({ kind: 'failNextWrite' as const }),
    wait,
  );

  it('over BLE, through drops, Reconnects and a sensor changed meanwhile', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(bleStep, { minLength: 1, maxLength: 25 }), async (steps) => {
        freshRun();
        const t = startTestApp({ fakeTimers: true });
        t.sim.sensor.loadCustom(SENSOR_A);
        const show = vi.spyOn(CustomTopSnackbar, 'show');
        const banners = () => show.mock.calls.map(([, message]) => message);
        const { faults: encodeFaults, encoded } = watchEncodes();
        let writing = 0;
        const writeDocument = t.manager.writeDocument.bind(t.manager);
        vi.spyOn(t.manager, 'writeDocument').mockImplementation(async (...args) => {
          writing++;
          try {
            return await writeDocument(...args);
          } finally {
            writing--;
          }
        });
        const after = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
        try {
          act(() => new _AdvancedState(t.home).connect(t.manager));
          await after(10_000);
          await settle();
          expect(topName(t.app.navigator)).toBe('OutputBle');

          let expected = SENSOR_A;
          const history: string[] = [];
          const button = (name: string) => screen.queryByRole<HTMLButtonElement>('button', { name });
          for (const step of steps) {
            history.push(JSON.stringify(step));
            const bannersBefore = banners().length;
            switch (step.kind) {
              case 'edit':
              case 'empty':
              case 'revert':
                await onField(step);
                break;
              case 'press': {
                const pressed = button(step.button);
                if (pressed && !pressed.disabled) {
                  act(() => pressed.click());
                  await after(step.afterMs);
                  if (step.during) await onField(step.during);
                }
                break;
              }
              case 'drop':
                act(() => t.sim.central.dropLink());
                break;
              case 'reconnect': {
                const reconnect = button('Reconnect');
                if (reconnect) {
                  act(() => reconnect.click());
                  await after(10_000);
                }
                break;
              }
              case 'sensorChanges':
                // Another phone, or the sensor itself, changed its configuration meanwhile.
                if (writing === 0) {
                  expected = SENSOR_A.replace('"period":600', `"period":${step.period}`);
                  t.sim.sensor.loadCustom(expected);
                }
                break;
              case 'answer':
                act(() => button(step.button)?.click());
                break;
              case 'failNextWrite':
                t.sim.sensor.set('failNextWrite', true);
                break;
              case 'wait':
                await after(step.ms);
                break;
            }
            await after(0);
            await settle();

            const where = `after ${history.join(' → ')}`;
            expect(topName(t.app.navigator), where).toBe('OutputBle');
            expect(encodeFaults, where).toEqual([]);
            for (const banner of banners().slice(bannersBefore)) {
              if (banner !== 'Sensor Updated !') continue;
              // What the sensor took is what one of the writes encoded: the fields as they stood then.
              const held = JSON.stringify(fieldValues(receiveSwap(t.sim.sensor.stored)));
              expect(
                encoded.map((text) => JSON.stringify(fieldValues(text))),
                where,
              ).toContain(held);
              expected = t.sim.sensor.stored;
            }
            // While the question of the sensor's newer configuration stands, nothing can be written.
            if (screen.queryByText("The sensor's configuration changed since it was read") || button('Cancel')) {
              for (const name of ['Update', 'Update&Reboot', 'Trigger Send'])
                expect(button(name)?.disabled, where).toBe(true);
            }
            if (writing === 0) expect(t.sim.sensor.stored, where).toBe(expected);
          }
        } finally {
          vi.restoreAllMocks();
        }
      }),
      {
        numRuns: 45,
        seed: 33,
        examples: [
          // A number emptied while its write runs, then written again.
          [
            [
              { kind: 'edit', index: 1, value: '9' },
              { kind: 'press', button: 'Update', afterMs: 200, during: { kind: 'empty', index: 1 } },
              { kind: 'wait', ms: 1000 },
              { kind: 'press', button: 'Update', afterMs: 400, during: undefined },
            ],
          ],
          // The sensor changed meanwhile, found by Reconnect: a write waits for the answer.
          [
            [
              { kind: 'edit', index: 2, value: 'fast' },
              { kind: 'drop' },
              { kind: 'sensorChanges', period: 700 },
              { kind: 'reconnect' },
              { kind: 'press', button: 'Update', afterMs: 400, during: undefined },
              { kind: 'answer', button: 'Keep my changes' },
              { kind: 'press', button: 'Update', afterMs: 400, during: undefined },
            ],
          ],
        ],
      },
    );
  }, 120_000);
});
