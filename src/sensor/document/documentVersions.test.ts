/*
 * Drives a DashboardModel through edits and checks the lines that DocumentVersions gives a
 * console. A line is encoded when it is read, from the final document plus the values its changes
 * replaced, so the tests compare it with text encoded right after the change. They also compare
 * cut readings with slices of the whole line, and check that a model logs documents as line
 * objects, not strings.
 */
import { writeJson } from '../json/writer';
import { DebugConsole } from '../../platform/debugConsole';
import { manyProperties } from '../../sim/samples';
import { receiveSwap } from './wordSwap';
import { DashboardModel } from './model';

/**
 * After receiveSwap the section "quintar" is named "tavoline", which is why the rows below are
 * looked up under that name.
 */
const TEXT = '{"power":"ON","nubracom":{"label":"north","period":5},"quintar":{"period":600,"mode":"eco"}}';

/** A model whose console lines are kept, and the working document's text after each of its changes, encoded at once. */
function edited() {
  const console = new DebugConsole(null);
  const model = new DashboardModel(receiveSwap(TEXT), (line) => console.log(line));
  // Announcing before the first edit logs version 0, which must still read as received after six
  // later changes.
  model.announce();
  const rows = model.cards.flatMap((card) => (card.kind === 'table' ? card.section.rows : []));
  const row = (section: string, name: string) =>
    rows.find((candidate) => candidate.section === section && candidate.name === name)!;
  const then: string[] = [];
  const change = (apply: () => void) => {
    apply();
    // The edits change workingConfig in place, so it has to be encoded here; a kept reference
    // would show the last state six times.
    then.push(writeJson(model.workingConfig));
  };
  change(() => model.edit(row('tavoline', 'period'), '9'));
  // A second change of one property tests the walk back: for the line after "9", the newer changes
  // give period 90 first, then the earlier one overwrites that with 9.
  change(() => model.edit(row('tavoline', 'period'), '90'));
  change(() => model.edit(row('nubracom', 'label'), 'south'));
  // Emptied: the received value comes back.
  change(() => model.edit(row('tavoline', 'period'), ''));
  // TEXT has no "strigger", so this adds a property; versions before it must leave the property
  // out.
  change(() => model.setTrigger());
  change(() => model.edit(row('tavoline', 'mode'), 'fast'));
  return { console, then };
}

describe("the console's copies of a working document", () => {
  it('show each version as it stood after its change, though read only after every later one', () => {
    const { console, then } = edited();
    // The announced lines start with "Incoming data: " and {"nubracom", so neither is taken for a
    // version.
    const documents = console.lines().filter((line) => line.startsWith('{"power"'));
    // An emptied field and Trigger Send write no document; the last line holds their changes too.
    expect(documents).toEqual([then[0], then[1], then[2], then[5]]);
    expect(console.lines()).toContain(
      '{"nubracom":{"label":"north","period":5},"tavoline":{"period":600,"mode":"eco"}}',
    );
    // Shows that the trigger did reach the document, though no console line was written for it.
    expect(then[4]).toContain('"strigger":1');
  });

  it('make only as much of a line as is read, and the same characters', () => {
    const { console } = edited();
    // Long sections too, edited and not, of which a part is written.
    const long = new DebugConsole(null);
    const model = new DashboardModel(manyProperties(300, 3), (line) => long.log(line));
    model.announce();
    const rows = model.cards.flatMap((card) => (card.kind === 'table' ? card.section.rows : []));
    model.edit(rows[1]!, '5');
    model.edit(rows[250]!, '7');
    for (const line of [...console.newest(2000), ...long.newest(2000)]) {
      if (typeof line === 'string') continue;
      const whole = line.text();
      // The limits cover nothing at all, cuts inside a section, the missing last brace and a limit
      // past the end. With room for 40 characters a long section is built from at most 40 / 5 + 1
      // = 9 properties.
      for (const limit of [0, 1, 15, 40, 301, 1500, whole.length - 1, whole.length, whole.length + 5])
        expect(line.text(limit)).toBe(whole.slice(0, limit));
    }
  });

  it('are written as lines made later, not as encoded texts', () => {
    const written: unknown[] = [];
    const model = new DashboardModel(receiveSwap(TEXT), (line) => written.push(line));
    model.announce();
    const row = model.cards
      .flatMap((card) => (card.kind === 'table' ? card.section.rows : []))
      .find((candidate) => candidate.name === 'mode')!;
    model.edit(row, 'fast');
    // The three are the incoming text, the received sections and the document after the edit; the
    // power state and the edit's messages are plain strings.
    expect(written.filter((line) => typeof line !== 'string')).toHaveLength(3);
  });
});
