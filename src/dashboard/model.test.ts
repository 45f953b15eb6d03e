import { debugPrint } from '../platform';
import { startServices } from '../test/services';
import { receiveSwap, type PropertyRow } from './document';
import { DashboardModel, type FieldState } from './model';
import { update, updateAndReboot } from './Output';

const SAMPLE =
  '{"power":"ON","nubracom":{"dev_eui":"A1B2C3D4E5F6A7B8","imsi":"imsi-sample","imei":"imei-sample","label":"north"},' +
  '"quintar":{"period":600,"mode":"eco","strigger":0}}';

/** The model of a tap dashboard opened with `text` as the sensor sent it, and what its writes hand the tap component. */
function dashboard(text = SAMPLE) {
  const { sim, home, lines } = startServices();
  const model = new DashboardModel(receiveSwap(text), debugPrint);
  const row = (section: string, name: string): PropertyRow => {
    for (const card of model.cards) {
      const found = card.kind === 'table' && card.section.name === section && card.section.rows.find((candidate) => candidate.name === name);
      if (found) return found;
    }
    throw new Error(`no row ${section}.${name}`);
  };
  /** What a press on `button` asks the tap component to write. */
  const written = async (button: 'Update' | 'Update&Reboot'): Promise<string | undefined> => {
    await (button === 'Update' ? update : updateAndReboot)(home, model);
    const pending = sim.bridge.pending;
    return pending?.kind === 'config' ? pending.document : undefined;
  };
  return { model, row, written, lines };
}

/** The changes a field hands the model when the user clears it and types `text`, one per key. */
function retype(model: DashboardModel, row: PropertyRow, text: string): FieldState {
  let state = model.edit(row, '');
  for (let end = 1; end <= text.length; end++) state = model.edit(row, text.slice(0, end));
  return state;
}

describe('a dashboard model', () => {
  it('stores every change at once and sends the worked example as the sensor expects it, with and without a reboot', async () => {
    const { model, row, written, lines } = dashboard();
    retype(model, row('tavoline', 'period'), '900');
    retype(model, row('tavoline', 'mode'), 'fast');
    const expected = SAMPLE.replace('600', '900').replace('"eco"', '"fast"');
    expect(await written('Update')).toBe(expected);
    expect(await written('Update&Reboot')).toBe(expected.replace('"ON"', '"REBOOT"'));
    expect(await written('Update')).toBe(expected);
    expect(lines()).toEqual(expect.arrayContaining(['9period', '90period', '900period', 'saved', 'String Edited', 'empty']));
  });

  it('keeps the received value of an emptied number field, and sends an emptied text as the empty text', async () => {
    const { model, row, written } = dashboard();
    const period = row('tavoline', 'period');
    model.edit(period, '60');
    model.edit(period, '6');
    expect(model.edit(period, '')).toEqual({ valid: true });
    expect(model.field(period).text).toBe('');
    model.edit(row('nubracom', 'label'), '');
    expect(await written('Update')).toBe(SAMPLE.replace('"north"', '""'));
  });

  it.each([
    ['a lone minus', '-', 'Not a number yet: 600 will be sent'],
    ['a number beyond 64 bits', '9223372036854775808', 'Too large for the sensor: 600 will be sent'],
  ])('says why it does not store %s, and sends the received value meanwhile', async (_case, typed, hint) => {
    const { model, row, written } = dashboard();
    const period = row('tavoline', 'period');
    expect(retype(model, period, typed)).toEqual({ valid: false, hint });
    expect(model.field(period)).toEqual({ text: typed, state: { valid: false, hint } });
    expect(await written('Update')).toBe(SAMPLE);
    expect(retype(model, period, '7')).toEqual({ valid: true });
    expect(await written('Update')).toBe(SAMPLE.replace('600', '7'));
  });

  it('changes a property only in the section it was edited in', async () => {
    const { model, row, written } = dashboard('{"power":"ON","a":{"period":1},"b":{"period":2}}');
    model.edit(row('b', 'period'), '25');
    expect(model.field(row('a', 'period')).text).toBe('1');
    expect(await written('Update')).toBe('{"power":"ON","a":{"period":1},"b":{"period":25}}');
  });
});
