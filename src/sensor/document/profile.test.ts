/*
 * These tests cover turning a text into profile values, typing those values into a dashboard, and
 * the notes and console lines that result. Reading is checked on its own first, by returned value
 * or by error code. The applying cases then run text through `readProfile` and `applyProfile`
 * against a model built afresh in each test, so no edit carries over. Profile texts may say
 * "quintar" while results say "tavoline", because reading runs the word swap first.
 */
import { startServices } from '../../test/services';
import { update } from '../../dashboard/Output';
import { FIELD_SENSOR, WORKED_EXAMPLE } from '../../sim/samples';
import type { PropertyRow } from './document';
import { DashboardModel } from './model';
import {
  applyProfile,
  appliedNote,
  notAProfileNote,
  PROFILE_MAX_BYTES,
  ProfileError,
  readProfile,
  type ProfileProblem,
} from './profile';
import { receiveSwap } from './wordSwap';

/**
 * The document is swapped before the model sees it, so rows are found under "tavoline". `lines`
 * collects both the model's console lines and those of `applyProfile`, which lets a test check
 * their order and number.
 */
function dashboard(text = FIELD_SENSOR) {
  const services = startServices();
  const lines: string[] = [];
  const model = new DashboardModel(receiveSwap(text), (line) =>
    lines.push(typeof line === 'string' ? line : line.text()),
  );
  const row = (section: string, name: string): PropertyRow => {
    for (const card of model.cards) {
      const found =
        card.kind === 'table' &&
        card.section.rows.find((candidate) => candidate.section === section && candidate.name === name);
      if (found) return found;
    }
    // Throwing makes a mistyped section or name fail at the lookup, not later as an undefined row.
    throw new Error(`no row ${section}.${name}`);
  };
  const apply = (profile: string) => applyProfile(model, readProfile(profile), (line) => lines.push(line));
  /** What Update hands the tap component. */
  const written = async () => {
    // `update` leaves its document pending on the simulated tap link, and it is read from there. A
    // pending item of another kind gives undefined.
    await update(services.home, model);
    const pending = services.sim.tapLink.pending;
    return pending?.kind === 'config' ? pending.document : undefined;
  };
  return { model, row, apply, written, lines };
}

describe('reading a profile', () => {
  // The two size cases each exceed the limit by the 14 bytes of JSON around the letters. The
  // second has only 524,302 UTF-16 units, so it is refused only because bytes are counted, not
  // characters.
  it.each<[string, string, ProfileProblem]>([
    ['an empty text', '', 'empty'],
    ['blanks only', ' \n\t', 'empty'],
    ['a text that is not JSON', 'period=900', 'not-json'],
    ['a cut-off document', '{"power":"ON","quintar":{"period":600,,"mode":"eco"}', 'not-json'],
    ['a JSON list', '[{"period":900}]', 'not-sections'],
    ['a JSON text', '"period"', 'not-sections'],
    ['a section that is a number', '{"power":"ON","quintar":5}', 'not-sections'],
    ['more than 1 MB', `{"a":{"p":"${'x'.repeat(PROFILE_MAX_BYTES)}"}}`, 'too-large'],
    ['1 MB of letters that take two bytes each', `{"a":{"p":"${'é'.repeat(PROFILE_MAX_BYTES / 2)}"}}`, 'too-large'],
  ])('refuses %s', (_case, text, code) => {
    expect(() => readProfile(text)).toThrow(expect.objectContaining({ code }) as Error);
  });

  it('takes the sensor\'s wording or the app\'s, and leaves out "power" and the identity values', () => {
    expect(readProfile(WORKED_EXAMPLE).map(({ section, name }) => `${section}.${name}`)).toEqual([
      'nubracom.label',
      'tavoline.period',
      'tavoline.mode',
      'tavoline.strigger',
    ]);
    // Whole numbers arrive as bigint, hence `900n`. A text already in the app's wording passes
    // through the swap unchanged.
    expect(readProfile('{"tavoline":{"period":900}}')).toEqual([
      { section: 'tavoline', name: 'period', value: { kind: 'int', value: 900n } },
    ]);
  });

  it('says in a note why a text is no profile', () => {
    expect(notAProfileNote('The clipboard', new ProfileError('not-json', ''))).toBe(
      'The clipboard holds no profile (not JSON): nothing applied',
    );
    expect(notAProfileNote('The file', new ProfileError('too-large', ''))).toBe(
      'The file is larger than 1 MB: nothing applied',
    );
  });
});

describe('applying a profile to a dashboard', () => {
  it('types each value in as a change, marked, counted and revertible, and writes only on Update with the identity kept', async () => {
    const { model, row, apply, written } = dashboard();
    // Taken before any edit, as the baseline for the written document further down.
    const before = await written();
    const outcome = apply(
      receiveSwap(WORKED_EXAMPLE).replace('600', '900').replace('"eco"', '"fast"').replace('"north"', '"south"'),
    );
    // `tavoline.strigger` is in the profile too, but it leaves its row unchanged, so it appears in
    // neither list.
    expect(outcome).toEqual({ applied: ['nubracom.label', 'tavoline.period', 'tavoline.mode'], skipped: [] });
    expect(appliedNote(outcome)).toBe('Applied 3 changes');
    expect(model.changes.getSnapshot()).toBe(3);
    expect(model.field(row('tavoline', 'period')).text).toBe('900');
    expect(model.isChanged(row('tavoline', 'mode'))).toBe(true);
    expect(model.receivedShown(row('tavoline', 'mode'))).toBe('eco');
    model.revert(row('nubracom', 'label'));
    expect(model.changes.getSnapshot()).toBe(2);
    const sent = await written();
    // Comparing the whole document shows that nothing but the two remaining edits moved: the
    // reverted label is back to its received value.
    expect(sent).toBe(before?.replace('"period":600', '"period":900').replace('"mode":"eco"', '"mode":"fast"'));
    expect(sent).toContain('"dev_eui":"70B3D57ED005A1C2","imsi":"901288003957421","imei":"356938035643809"');
  });

  it('applies only what this sensor has in the same section and kind, and names the rest', () => {
    const { model, apply, lines } = dashboard();
    // Each property takes its own path through the checks. "power" and `dev_eui` are dropped while
    // reading, so they are not even reported as skipped. `lora.adr` holds false, yet its reason is
    // "not editable here", because the row's kind is tested before the value's.
    const outcome = apply(
      '{"power":"REBOOT","nubracom":{"dev_eui":"FFFF","band":"US915"},"tavoline":{"period":"fast","mode":7,"threshold":-3.5,"gain":2,"radius":9},' +
        '"lora":{"adr":false,"sf":10},"gnss":{"min_sats":[4]},"other":{"x":1}}',
    );
    expect(outcome.applied).toEqual(['nubracom.band', 'tavoline.gain', 'lora.sf']);
    expect(outcome.skipped).toEqual([
      { property: 'tavoline.period', reason: 'a number here' },
      { property: 'tavoline.mode', reason: 'a text here' },
      { property: 'tavoline.threshold', reason: 'a whole number here' },
      { property: 'tavoline.radius', reason: 'not on this sensor' },
      { property: 'lora.adr', reason: 'not editable here' },
      { property: 'gnss.min_sats', reason: 'not a number or a text' },
      { property: 'other.x', reason: 'not on this sensor' },
    ]);
    // The note names five of the seven skipped properties and counts the rest, 7 - 5 = 2. The
    // console line below names all seven.
    expect(appliedNote(outcome)).toBe(
      'Applied 3 changes; 7 not applied: tavoline.period (a number here), tavoline.mode (a text here), tavoline.threshold (a whole number here), ' +
        'tavoline.radius (not on this sensor), lora.adr (not editable here), 2 more',
    );
    expect(model.changes.getSnapshot()).toBe(3);
    expect(model.workingConfig.members.find((member) => member.name === 'power')?.value).toEqual({
      kind: 'string',
      value: 'ON',
    });
    // Filtered by prefix, since the model writes its own lines into the same array.
    expect(lines.filter((line) => line.startsWith('Profile: '))).toEqual([
      'Profile: not applied: tavoline.period (a number here), tavoline.mode (a text here), tavoline.threshold (a whole number here), ' +
        'tavoline.radius (not on this sensor), lora.adr (not editable here), gnss.min_sats (not a number or a text), other.x (not on this sensor); ' +
        'applied: nubracom.band = US915, tavoline.gain = 2, lora.sf = 10',
    ]);
  });

  it("is one change of the dashboard: the count told once, the console the document once, not each edit's lines", () => {
    const { model, apply, lines } = dashboard(WORKED_EXAMPLE);
    const counts: number[] = [];
    model.changes.listen(() => counts.push(model.changes.getSnapshot()));
    // Emptied in place: the model and `apply` push into this very array, so a new one would stay
    // empty.
    lines.length = 0;
    apply('{"quintar":{"period":900,"mode":"fast","strigger":0}}');
    // `strigger` already holds 0 and is filtered out before `editAll`, which gets two rows in one
    // call and tells the listener once, with the final count.
    expect(counts).toEqual([2]);
    expect(lines).toEqual([
      expect.stringContaining('"period":900,"mode":"fast"'),
      'Profile: applied: tavoline.period = 900, tavoline.mode = fast; on this sensor already: tavoline.strigger = 0',
    ]);
  });

  it('takes the last value of a property named twice', () => {
    const { model, row, apply } = dashboard(WORKED_EXAMPLE);
    // The texts are gathered in a map keyed by row, so 600 replaces 900 before anything is typed.
    // It equals the field's text, so no edit is made.
    apply('{"quintar":{"period":900,"period":600}}');
    expect(model.field(row('tavoline', 'period')).text).toBe('600');
    expect(model.changes.getSnapshot()).toBe(0);
  });

  it('counts no change for a value the sensor holds already, and one for a value put back by it', () => {
    const { model, row, apply } = dashboard(WORKED_EXAMPLE);
    model.edit(row('tavoline', 'period'), '700');
    // The profile's 600 is compared with the field's current 700, not with the received value, so
    // it is typed in. The row then matches the sensor again and counts as no change.
    expect(appliedNote(apply(WORKED_EXAMPLE))).toBe('Applied 0 changes');
    expect(model.changes.getSnapshot()).toBe(0);
    expect(model.field(row('tavoline', 'period')).text).toBe('600');
    expect(appliedNote(apply('{"quintar":{"period":900}}'))).toBe('Applied 1 change');
  });

  it('tells a drawn field of its new value', () => {
    const { model, row, apply } = dashboard(WORKED_EXAMPLE);
    const told: string[] = [];
    // The listener reads the field when called, so this also shows that the new value is in place
    // before watchers are told.
    model.watch(row('tavoline', 'period'), () => told.push(model.field(row('tavoline', 'period')).text));
    apply('{"quintar":{"period":900}}');
    expect(told).toEqual(['900']);
  });
});
