import { type JsonValue } from '../json/json';
import { readJson } from '../json/reader';
import { IDENTITY_SECTION, propertyIn } from '../document/document';
import type { DashboardModel } from '../document/model';
import type { ProfileValue } from '../document/profile';
import { Store, type ReadableStore } from '../../shared/store';

export type RunLink = 'tap' | 'BLE';

/** One property a write changed: the value the dashboard received, and the one it wrote. */
export interface RunChange {
  readonly section: string;
  readonly name: string;
  readonly received: JsonValue;
  readonly written: JsonValue;
}

/** The sensor a write went to, as its document names it; "label" only where it has one. */
export interface RunIdentity {
  readonly dev_eui: string;
  readonly imsi: string;
  readonly imei: string;
  readonly label?: string;
}

/** A write as it was sent, before the sensor answered. */
export interface SentWrite {
  readonly time: number;
  readonly link: RunLink;
  /** The button that sent it: "Update", "Update&Reboot", "Trigger Send", "Activate Sensor", … */
  readonly action: string;
  /** Undefined for a power command sent without a document read. */
  readonly identity: RunIdentity | undefined;
  readonly changes: readonly RunChange[];
  /** The power command the write carried ("REBOOT", "SHUTDOWN", "RESET"), if any. */
  readonly power: string | undefined;
}

/** One write of the run, once the sensor answered: it took it, or it failed. */
export interface RunEntry extends SentWrite {
  readonly id: number;
  readonly written: boolean;
}

/** The property `name` of the section `section` in `model`'s working document. */
function valueIn(model: DashboardModel, section: string, name: string): JsonValue | undefined {
  return propertyIn(model.workingConfig, section, name)?.property.value;
}

function identityOf(model: DashboardModel): RunIdentity | undefined {
  const section = model.workingConfig.members.find((member) => member.name === IDENTITY_SECTION);
  if (section?.value.kind !== 'object') return undefined;
  const text = (name: string): string | undefined => {
    const value = valueIn(model, IDENTITY_SECTION, name);
    return value?.kind === 'string' ? value.value : undefined;
  };
  const label = text('label');
  return {
    dev_eui: text('dev_eui') ?? '',
    imsi: text('imsi') ?? '',
    imei: text('imei') ?? '',
    ...(label === undefined ? {} : { label }),
  };
}

/**
 * What a write of `model` carries, taken as it is sent: the sensor's identity, each value the user
 * changed (received and written), and the power command of Update&Reboot.
 */
export function describeWrite(model: DashboardModel, link: RunLink, action: string, time: number): SentWrite {
  const changes: RunChange[] = [];
  for (const card of model.cards) {
    if (card.kind !== 'table') continue;
    for (const row of card.section.rows) {
      if (!model.isChanged(row)) continue;
      const written = valueIn(model, row.section, row.name);
      if (!written) continue;
      const shown = model.receivedShown(row);
      const received: JsonValue = row.kind === 'text' ? { kind: 'string', value: shown } : readJson(shown);
      changes.push({ section: row.section, name: row.name, received, written: structuredClone(written) });
    }
  }
  return {
    time,
    link,
    action,
    identity: identityOf(model),
    changes,
    power: action === 'Update&Reboot' ? 'REBOOT' : undefined,
  };
}

/** A power command sent by a tap, with no document read: no identity, no changes. */
export function describePowerCommand(action: string, power: string, time: number): SentWrite {
  return { time, link: 'tap', action, identity: undefined, changes: [], power };
}

/**
 * The run's record of writes, newest first, and the changes of its last successful write that carried
 * any. It lives in memory for the run only: nothing of it is kept when the app closes.
 */
export class RunRecord {
  private readonly list = new Store<readonly RunEntry[]>([]);
  private readonly last = new Store<readonly ProfileValue[] | undefined>(undefined);
  /** Tap writes sent and not yet answered, by the owner that sent them (a dashboard's model, a page). */
  private readonly waiting = new WeakMap<object, SentWrite>();
  private nextId = 1;

  /** Every write the sensor answered, newest first. */
  readonly entries: ReadableStore<readonly RunEntry[]> = this.list;
  /** The values the last successful write changed, for the next sensor; undefined until one did. */
  readonly lastChanges: ReadableStore<readonly ProfileValue[] | undefined> = this.last;

  constructor(readonly now: () => number = Date.now) {}

  /** Notes a write sent by a tap, whose answer comes later to `owner`; a newer one replaces it. */
  sent(owner: object, write: SentWrite): void {
    this.waiting.set(owner, write);
  }

  /**
   * The answer to `owner`'s write sent by a tap (undefined: it never reached the sensor, and is no
   * write); an answer that no write waits for is no write either.
   */
  settle(owner: object, written: boolean | undefined): void {
    const write = this.waiting.get(owner);
    if (!write) return;
    this.waiting.delete(owner);
    if (written !== undefined) this.add(write, written);
  }

  /** Records a write the sensor answered. */
  add(write: SentWrite, written: boolean): RunEntry {
    const entry: RunEntry = { ...write, id: this.nextId++, written };
    this.list.set([entry, ...this.list.getSnapshot()]);
    if (written && write.changes.length > 0) {
      this.last.set(write.changes.map(({ section, name, written: value }) => ({ section, name, value })));
    }
    return entry;
  }
}
