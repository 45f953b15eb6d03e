import { linkMessage, linkStep, type LinkEvent, type NewerDocument } from './linkNotice';

const SENSORS = { text: '{"power":"ON","tavoline":{"period":900}}', encoding: 'utf-8' } as const;
const ASKED: NewerDocument = { document: SENSORS, confirming: false };
const CONFIRMING: NewerDocument = { document: SENSORS, confirming: true };
const read = (same: boolean, changes: number): LinkEvent => ({ kind: 'read', document: SENSORS, same, changes });
const shown = (keepChanges: boolean) => ({ document: SENSORS, keepChanges });

describe('the BLE dashboard after a Reconnect', () => {
  it.each([
    // case, what the dashboard holds, what happened, what it holds next, what it shows instead of its own
    ['the same configuration read', undefined, read(true, 2), undefined, undefined],
    ['the same configuration read while the user chooses', CONFIRMING, read(true, 2), undefined, undefined],
    ['a newer one with nothing changed here: shown', undefined, read(false, 0), undefined, shown(false)],
    ['a newer one with changes here: the user chooses', undefined, read(false, 1), ASKED, undefined],
    ['a newer one read again while the question is asked: asked anew', CONFIRMING, read(false, 1), ASKED, undefined],
    ['Keep my changes: typed in over the newer one', ASKED, { kind: 'keep' }, undefined, shown(true)],
    ['Keep with nothing to choose', undefined, { kind: 'keep' }, undefined, undefined],
    ['Load with changes: asked first', ASKED, { kind: 'load', changes: 1 }, CONFIRMING, undefined],
    ['Load with the changes undone meanwhile: loaded', ASKED, { kind: 'load', changes: 0 }, undefined, shown(false)],
    [
      'Load once asked: loaded, the changes given up',
      CONFIRMING,
      { kind: 'load', changes: 3 },
      undefined,
      shown(false),
    ],
    ['Load with nothing to choose', undefined, { kind: 'load', changes: 1 }, undefined, undefined],
    ['Cancel of the question: back to the choice', CONFIRMING, { kind: 'cancel' }, ASKED, undefined],
    ['Cancel with nothing asked', undefined, { kind: 'cancel' }, undefined, undefined],
  ] as const)('%s', (_case, newer, event, next, show) => {
    const step = linkStep(newer, event);
    expect(step.newer).toEqual(next);
    expect(step.show).toEqual(show);
  });

  it.each([
    [undefined, 2, ''],
    [ASKED, 2, "The sensor's configuration changed since it was read"],
    [CONFIRMING, 0, "Load the sensor's configuration?"],
    [CONFIRMING, 1, "Load the sensor's configuration and lose your change?"],
    [CONFIRMING, 12, "Load the sensor's configuration and lose your 12 changes?"],
  ])('says, holding %j with %i changes, %j', (newer, changes, message) => {
    expect(linkMessage(newer, changes)).toBe(message);
  });
});
