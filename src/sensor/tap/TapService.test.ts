import { startServices } from '../../test/services';
import { queuedMessages } from '../../test/tasks';
import { replyOutcome } from './TapService';

describe('replyOutcome', () => {
  it.each([
    ['WRITE', 'any', 'done'],
    ['FAIL', 'any', 'failed'],
    ['write', 'any', 'other'],
    ['WRITE ', 'any', 'other'],
    [' FAIL', 'any', 'other'],
    [undefined, 'any', 'other'],
    [null, 'any', 'other'],
    [42, 'any', 'other'],
    [['WRITE'], 'any', 'other'],
    ['WRITE', '', 'done'],
    ['WRITE', 'FAIL', 'done'],
  ])('argument %j with method %j is %s', (argument, method, outcome) => {
    expect(replyOutcome({ method, argument })).toBe(outcome);
  });
});

describe('the incoming channels', () => {
  it('hand each call to the newest open screen of its channel, and back to the one below when it closes', async () => {
    const { sim, app, lines } = startServices();
    const older = app.navigator.push(() => null, { name: 'Output' });
    const newer = app.navigator.push(() => null, { name: 'Output' });
    const calls: string[] = [];
    app.tap.take('writea_response_channel', older, (call) => void calls.push(`older ${String(call.argument)}`));
    app.tap.take('writea_response_channel', newer, (call) => void calls.push(`newer ${String(call.argument)}`));
    app.tap.take('read_channel', older, (call) => void calls.push(`read ${call.method}`));
    const deliver = async (channel: Parameters<typeof sim.bridge.deliver>[0], method: string, argument: unknown) => {
      sim.bridge.deliver(channel, { method, argument });
      await queuedMessages();
    };

    await deliver('writea_response_channel', 'm', 'WRITE');
    await deliver('read_channel', 'sendData', '{}');
    newer.close();
    await deliver('writea_response_channel', 'm', 'FAIL');
    expect(app.tap.taken('writea_response_channel')).toBe(true);
    older.close();
    expect(app.tap.taken('writea_response_channel')).toBe(false);
    await deliver('writea_response_channel', 'stray', 'WRITE');

    expect(calls).toEqual(['newer WRITE', 'read sendData', 'older FAIL']);
    expect(lines()).toContain('writea_response_channel: no screen open takes stray, ignored');
  });

  it('take a screen back when asked, and report a screen that fails on the call', async () => {
    const { sim, app, lines } = startServices();
    const page = app.navigator.push(() => null, { name: 'Output' });
    app.tap.take('basic_response_channel', page, () => {
      throw new TypeError('not for me');
    });
    const stop = app.tap.take('basic_response_channel', page, () => undefined);
    stop();
    sim.bridge.deliver('basic_response_channel', { method: 'm', argument: 'WRITE' });
    await queuedMessages();
    expect(lines()).toContain('basic_response_channel handler failed: TypeError: not for me');
  });
});
