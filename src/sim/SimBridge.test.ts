import type { BridgeCall } from '../platform/bridge';
import { queuedMessages as settle } from '../test/tasks';
import { SimBridge } from './SimBridge';
import { SimSensor } from './SimSensor';

function bridgeWithSensor() {
  const sensor = new SimSensor();
  const bridge = new SimBridge(sensor, { tapDashboardOpen: () => false, log: () => undefined });
  const reads: BridgeCall[] = [];
  bridge.setHandler('read_channel', (call) => void reads.push(call));
  bridge.setHandler('writea_response_channel', () => undefined);
  return { sensor, bridge, reads };
}


describe('the simulated tap component carries the document as the sensor keeps it, UTF-8', () => {
  it.each([
    ['ASCII', '{"power":"ON","tavoline":{"period":600}}', '{"power":"ON","tavoline":{"period":600}}'],
    ['beyond ASCII', '{"power":"ON","nubracom":{"label":"Pumpe Süd – 温度 🌡"}}', '{"power":"ON","nubracom":{"label":"Pumpe Süd – 温度 🌡"}}'],
    // A JavaScript string can hold what UTF-8 cannot: it reaches the sensor as U+FFFD, as from a phone.
    ['a lone surrogate', '{"power":"ON","x":"a\uD800b"}', '{"power":"ON","x":"a\uFFFDb"}'],
  ])('%s: a WRITEA stores what the sensor would, and a READ hands the app decoded text', async (_case, written, kept) => {
    const { sensor, bridge, reads } = bridgeWithSensor();
    await bridge.invoke('WRITEA', written);
    bridge.tap();
    await settle();
    expect(sensor.stored).toBe(kept);
    sensor.loadCustom(written);
    await bridge.invoke('READ', 'Read');
    bridge.tap();
    await settle();
    expect(reads).toEqual([{ method: 'sendData', argument: kept }]);
  });
});

describe('a wait for a tap that ends without one', () => {
  it('drops the armed command and says so on read_channel; a later tap finds nothing armed', async () => {
    const { bridge, reads } = bridgeWithSensor();
    await bridge.invoke('READ', 'Read');
    bridge.cancel('background');
    await settle();
    expect(reads).toEqual([{ method: 'CANCEL', argument: 'background' }]);
    expect(bridge.tap()).toBe(false);
    bridge.cancel('background');
    await settle();
    expect(reads).toHaveLength(1);
  });
});
