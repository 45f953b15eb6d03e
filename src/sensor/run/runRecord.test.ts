/*
 * Drives the run's record from a described write to its exported text. A document is opened as a
 * dashboard, edited through its rows and turned into a sent write, which enters the record either
 * by sent and settle, as for a tap, or directly by add. Assertions then read the record's two
 * stores, and the export tests turn its entries into CSV and JSON and compare the exact text.
 */
import { FIELD_SENSOR, WORKED_EXAMPLE } from '../../sim/samples';
import type { PropertyRow } from '../document/document';
import { DashboardModel } from '../document/model';
import { receiveSwap } from '../document/wordSwap';
import { readJson } from '../json/reader';
import { runCsv, runFileName, runJson } from './runExport';
import { describePowerCommand, describeWrite, RunRecord } from './runRecord';

/**
 * Opens a dashboard on a sample document, passing the text through receiveSwap first. The returned
 * lookup exists because edit takes a row object, not a section and name.
 */
function model(text: string) {
  const dashboard = new DashboardModel(receiveSwap(text), () => undefined);
  // Searches the cards afresh on each call and skips those that are not tables, since the others
  // are not searched for rows.
  const row = (section: string, name: string): PropertyRow => {
    for (const card of dashboard.cards) {
      const found =
        card.kind === 'table' &&
        card.section.rows.find((candidate) => candidate.section === section && candidate.name === name);
      if (found) return found;
    }
    // A misspelt section or name stops the test here instead of passing undefined on to edit.
    throw new Error(`no row ${section}.${name}`);
  };
  return { dashboard, row };
}

/**
 * Months count from zero, so this is 2026-03-02T09:30:05.000Z. Building it in UTC keeps the
 * exported timestamps the same in every time zone.
 */
const TIME = Date.UTC(2026, 2, 2, 9, 30, 5);

describe("the run's record", () => {
  it('notes what a write carries as it is sent: identity, each change received and written, the reboot', () => {
    const { dashboard, row } = model(WORKED_EXAMPLE);
    dashboard.edit(row('tavoline', 'period'), '900');
    dashboard.edit(row('tavoline', 'mode'), 'fast');
    dashboard.edit(row('nubracom', 'label'), 'north');
    // The label edit shows up in the identity, which is read from the working document. The
    // changes list holds just the rows for which isChanged is true, and integers compare as
    // bigints.
    expect(describeWrite(dashboard, 'tap', 'Update&Reboot', TIME)).toEqual({
      time: TIME,
      link: 'tap',
      action: 'Update&Reboot',
      identity: { dev_eui: 'A1B2C3D4E5F6A7B8', imsi: 'imsi-sample', imei: 'imei-sample', label: 'north' },
      changes: [
        {
          section: 'tavoline',
          name: 'period',
          received: { kind: 'int', value: 600n },
          written: { kind: 'int', value: 900n },
        },
        {
          section: 'tavoline',
          name: 'mode',
          received: { kind: 'string', value: 'eco' },
          written: { kind: 'string', value: 'fast' },
        },
      ],
      power: 'REBOOT',
    });
    // Without an identity section the identity is undefined. The document's own "ON" is not
    // reported either, because power is derived from the action.
    expect(
      describeWrite(model('{"power":"ON","tavoline":{"period":1}}').dashboard, 'BLE', 'Update', TIME),
    ).toMatchObject({ identity: undefined, power: undefined });
  });

  it('records a tap write once its answer comes, newest first, and none for an answer no write waits for', () => {
    const record = new RunRecord(() => TIME);
    const { dashboard, row } = model(WORKED_EXAMPLE);
    record.settle(dashboard, true);
    expect(record.entries.getSnapshot()).toEqual([]);
    dashboard.edit(row('tavoline', 'period'), '900');
    record.sent(dashboard, describeWrite(dashboard, 'tap', 'Update', TIME));
    // A refused write is still an entry: this one takes id 1 with written false.
    record.settle(dashboard, false);
    record.sent(dashboard, describeWrite(dashboard, 'tap', 'Update', TIME + 1));
    record.settle(dashboard, true);
    // The settle before this one removed the waiting write, so a repeated answer finds nothing and
    // adds no entry.
    record.settle(dashboard, true);
    record.sent(dashboard, describeWrite(dashboard, 'tap', 'Update', TIME + 2));
    // Undefined means the write never reached the sensor: it is dropped without an entry and
    // without using up an id.
    record.settle(dashboard, undefined);
    expect(record.entries.getSnapshot().map(({ id, written, time }) => ({ id, written, time }))).toEqual([
      { id: 2, written: true, time: TIME + 1 },
      { id: 1, written: false, time: TIME },
    ]);
  });

  it('offers the changes of the last successful write that carried any', () => {
    const record = new RunRecord();
    const { dashboard, row } = model(WORKED_EXAMPLE);
    expect(record.lastChanges.getSnapshot()).toBeUndefined();
    dashboard.edit(row('tavoline', 'period'), '900');
    // A failed write joins the entries but must leave lastChanges alone.
    record.add(describeWrite(dashboard, 'BLE', 'Update', TIME), false);
    expect(record.lastChanges.getSnapshot()).toBeUndefined();
    record.add(describeWrite(dashboard, 'BLE', 'Update', TIME), true);
    // This write and the next one succeed with empty change lists, one being a bare power command
    // and the other coming from an unedited dashboard. Neither may displace the period change
    // remembered from before.
    record.add(describePowerCommand('Activate Sensor', 'REBOOT', TIME), true);
    record.add(describeWrite(model(FIELD_SENSOR).dashboard, 'BLE', 'Update', TIME), true);
    expect(record.lastChanges.getSnapshot()).toEqual([
      { section: 'tavoline', name: 'period', value: { kind: 'int', value: 900n } },
    ]);
  });
});

// The record is filled once, while the suite is being collected, and shared by the tests below,
// which just read it. The label holds a comma and quotes to force escaping, and the period is too
// large for a number to hold exactly, so a detour through Number would change its digits.
describe("the record's exports", () => {
  const record = new RunRecord();
  const { dashboard, row } = model(FIELD_SENSOR);
  dashboard.edit(row('nubracom', 'label'), 'Pump 3, "north"');
  dashboard.edit(row('tavoline', 'period'), '9223372036854775807');
  record.add(describeWrite(dashboard, 'tap', 'Update', TIME), true);
  record.add(describePowerCommand('Deactivate Sensor', 'SHUTDOWN', TIME + 60_000), false);
  const entries = record.entries.getSnapshot();

  it('writes CSV as RFC 4180 has it: a header, one row per write, quotes where needed, CRLF', () => {
    // The label is escaped twice: JSON form first turns each inner quote into \", then the CSV
    // field doubles every quote, giving \"". The later power command comes first, with its four
    // identity fields and its changes empty.
    expect(runCsv(entries)).toBe(
      'time,link,action,result,dev_eui,imsi,imei,label,power,changes\r\n' +
        '2026-03-02T09:31:05.000Z,tap,Deactivate Sensor,failed,,,,,SHUTDOWN,\r\n' +
        '2026-03-02T09:30:05.000Z,tap,Update,written,70B3D57ED005A1C2,901288003957421,356938035643809,"Pump 3, ""north""",,' +
        '"nubracom.label: ""Pump #3 north"" -> ""Pump 3, \\""north\\""""; tavoline.period: 600 -> 9223372036854775807"\r\n',
    );
    expect(runCsv([])).toBe('time,link,action,result,dev_eui,imsi,imei,label,power,changes\r\n');
  });

  it('writes JSON with each value in its own kind, integers exact', () => {
    const json = runJson(entries);
    expect(readJson(json)).toBeDefined();
    // A missing identity or power is written as null, not left out, so both writes have the same
    // keys. The large period appears as bare digits, without quotes or rounding.
    expect(json).toBe(
      '{"writes":[' +
        '{"time":"2026-03-02T09:31:05.000Z","link":"tap","action":"Deactivate Sensor","result":"failed","identity":null,"power":"SHUTDOWN","changes":[]},' +
        '{"time":"2026-03-02T09:30:05.000Z","link":"tap","action":"Update","result":"written",' +
        '"identity":{"dev_eui":"70B3D57ED005A1C2","imsi":"901288003957421","imei":"356938035643809","label":"Pump 3, \\"north\\""},"power":null,' +
        '"changes":[{"property":"nubracom.label","received":"Pump #3 north","written":"Pump 3, \\"north\\""},' +
        '{"property":"tavoline.period","received":600,"written":9223372036854775807}]}]}',
    );
  });

  it('names the file by the date', () => {
    // The date is built and read back in local time, so the result holds in any zone. At 23:59 a
    // name taken from UTC would already say the 6th in zones behind UTC. Month 0 and day 5 also
    // show the padding to 01 and 05.
    expect(runFileName(new Date(2026, 0, 5, 23, 59).getTime(), 'csv')).toBe('tavoline-run-2026-01-05.csv');
  });
});
