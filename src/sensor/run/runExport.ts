import { type JsonMember, type JsonValue } from '../json/json';
import { writeJson } from '../json/writer';
import type { RunChange, RunEntry } from './runRecord';

/** The CSV's columns, in order: one row per write. */
export const CSV_COLUMNS = [
  'time',
  'link',
  'action',
  'result',
  'dev_eui',
  'imsi',
  'imei',
  'label',
  'power',
  'changes',
] as const;

/** A field as RFC 4180 has it: quoted where it holds a comma, a quote or a line break, its quotes doubled. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const resultText = (entry: RunEntry): string => (entry.written ? 'written' : 'failed');

/** A change as one line: the property, then its received and written values in their JSON form, so a text stays quoted. */
export function changeText({ section, name, received, written }: RunChange): string {
  return `${section}.${name}: ${writeJson(received)} -> ${writeJson(written)}`;
}

/** The record as CSV: a header row, then one row per write, newest first; every line ends in CRLF. */
export function runCsv(entries: readonly RunEntry[]): string {
  const rows = entries.map((entry) => [
    new Date(entry.time).toISOString(),
    entry.link,
    entry.action,
    resultText(entry),
    entry.identity?.dev_eui ?? '',
    entry.identity?.imsi ?? '',
    entry.identity?.imei ?? '',
    entry.identity?.label ?? '',
    entry.power ?? '',
    entry.changes.map(changeText).join('; '),
  ]);
  return [CSV_COLUMNS, ...rows].map((row) => `${row.map(csvField).join(',')}\r\n`).join('');
}

const text = (value: string): JsonValue => ({ kind: 'string', value });
const member = (name: string, value: JsonValue): JsonMember => ({ name, value, offset: -1 });
const object = (members: JsonMember[]): JsonValue => ({ kind: 'object', members });

/** The record as JSON, values in their own kinds (an integer stays exact): `{"writes":[…]}`, newest first. */
export function runJson(entries: readonly RunEntry[]): string {
  const writes: JsonValue[] = entries.map((entry) =>
    object([
      member('time', text(new Date(entry.time).toISOString())),
      member('link', text(entry.link)),
      member('action', text(entry.action)),
      member('result', text(resultText(entry))),
      member(
        'identity',
        entry.identity
          ? object(Object.entries(entry.identity).map(([name, value]) => member(name, text(value as string))))
          : { kind: 'null' },
      ),
      member('power', entry.power === undefined ? { kind: 'null' } : text(entry.power)),
      member('changes', {
        kind: 'array',
        items: entry.changes.map((change) =>
          object([
            member('property', text(`${change.section}.${change.name}`)),
            member('received', change.received),
            member('written', change.written),
          ]),
        ),
      }),
    ]),
  );
  return writeJson(object([member('writes', { kind: 'array', items: writes })]));
}

/** The exported file's name: `tavoline-run-<date>.csv` or `.json`, the date as the phone's calendar has it. */
export function runFileName(time: number, extension: 'csv' | 'json'): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tavoline-run-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.${extension}`;
}
