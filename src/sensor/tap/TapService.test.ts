/*
 * Checks both directions of the tap link: how incoming calls are interpreted and handed to
 * screens, and what each command sends out. The two parsing functions are tested on plain values.
 * The rest starts the app's services against a simulated link, either spying on its invoke to see
 * outgoing calls or delivering calls through it and waiting for queued messages. Failures are
 * observed through the console lines.
 */
import { startServices } from '../../test/services';
import { queuedMessages } from '../../test/tasks';
import { DashboardModel } from '../document/model';
import { readCall, replyOutcome, type TapService } from './TapService';

describe('replyOutcome', () => {
  // The argument alone decides, and it must match exactly: case and surrounding spaces count. An
  // array holding 'WRITE' would turn into that text if converted to a string, yet it is still
  // "other". The last two rows show that the method has no say, even when it reads 'FAIL'.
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

describe('readCall', () => {
  // In a document, lowercase "quintar" becomes "tavoline" in keys and values alike, while the
  // capitalised word stays. Empty text still counts as a document, and 'RESET' is matched by exact
  // case.
  it.each([
    [
      'sendData',
      '{"quintar":{"v":"quintar Quintar"}}',
      { kind: 'document', text: '{"tavoline":{"v":"tavoline Quintar"}}' },
    ],
    ['sendData', '', { kind: 'document', text: '' }],
    ['RESET', '', { kind: 'reset' }],
    ['reset', '', { kind: 'other', method: 'reset' }],
    ['ERROR', 'x', { kind: 'other', method: 'ERROR' }],
  ])('reads %j with %j', (method, argument, call) => {
    // A logged line may be a string or an object that produces its text on demand, so both are
    // reduced to text here.
    const lines: string[] = [];
    expect(readCall({ method, argument }, (line) => lines.push(typeof line === 'string' ? line : line.text()))).toEqual(
      call,
    );
    // A document goes to the console as the sensor sent it.
    expect(lines).toEqual(method === 'sendData' ? [argument] : []);
  });

  // Each value sits in its own array so that it arrives as one argument. An object that looks like
  // a parsed document is refused as well, and the pattern leaves open how the value is described.
  it.each([[undefined], [null], [42], [{ power: 'ON' }]])('refuses an argument %j that is not a text', (argument) => {
    expect(() => readCall({ method: 'sendData', argument }, () => undefined)).toThrow(
      /^read_channel: sendData needs a text argument, got /,
    );
  });
});

describe('the commands', () => {
  // Builds a new model per call, so that no command sees another's state. Its text uses the app's
  // wording, "tavoline".
  const model = () => new DashboardModel('{"power":"ON","tavoline":{"period":600}}', () => undefined);
  // Power commands, the reset included, go out as WRITE with a one-key document, whereas a
  // configuration goes as WRITEA with "tavoline" turned into "quintar". Update&Reboot also puts
  // "REBOOT" in place of the document's "ON".
  it.each([
    ['a read', (tap: TapService) => tap.read(), 'READ', 'Read'],
    ['the power command REBOOT', (tap: TapService) => tap.power('REBOOT'), 'WRITE', '{"power":"REBOOT"}'],
    ['the power command SHUTDOWN', (tap: TapService) => tap.power('SHUTDOWN'), 'WRITE', '{"power":"SHUTDOWN"}'],
    ['a reset', (tap: TapService) => tap.power('RESET'), 'WRITE', '{"power":"RESET"}'],
    [
      'an Update',
      (tap: TapService) => tap.writeConfiguration(model(), 'Update').returned,
      'WRITEA',
      '{"power":"ON","quintar":{"period":600}}',
    ],
    [
      'an Update&Reboot',
      (tap: TapService) => tap.writeConfiguration(model(), 'Update&Reboot').returned,
      'WRITEA',
      '{"power":"REBOOT","quintar":{"period":600}}',
    ],
    ['giving up the tap', (tap: TapService) => tap.abandon(), '!write', undefined],
  ])('send %s as the tap link knows it', async (_case, send, method, argument) => {
    const { sim, app } = startServices();
    // The stub answers in place of the simulated link, so these cases check the outgoing call and
    // that its reply comes back unchanged.
    const invoke = vi.spyOn(sim.tapLink, 'invoke').mockResolvedValue('armed');
    expect(await send(app.tap)).toBe('armed');
    expect(invoke.mock.calls).toEqual([[method, argument]]);
  });

  it('note what an Update&Reboot sends in the app\'s wording, "REBOOT" in the sent copy only', () => {
    const { sim, app } = startServices();
    vi.spyOn(sim.tapLink, 'invoke').mockResolvedValue('armed');
    const written = model();
    const { sent } = app.tap.writeConfiguration(written, 'Update&Reboot');
    expect(sent.text).toBe('{"power":"REBOOT","tavoline":{"period":600}}');
    // The dashboard must keep "ON": if the reboot were written into the model itself, a later
    // plain Update would send it again.
    expect(written.encode()).toBe('{"power":"ON","tavoline":{"period":600}}');
  });

  // Each reply is a function, so the rejected promise comes into being when invoke is called and
  // not while the table is built, where nothing would handle it yet.
  it.each([
    ['fails', () => Promise.reject(new Error('tap link gone')), 'WRITE failed: Error: tap link gone'],
    [
      'returns no text',
      () => Promise.resolve(null),
      'WRITE failed: TapReplyError: WRITE returned null instead of a text',
    ],
  ])('put a command whose call %s on the console and fail with it', async (_case, reply, line) => {
    const { sim, app, lines } = startServices();
    vi.spyOn(sim.tapLink, 'invoke').mockImplementation(reply);
    // The caller gets the rejection and the console gets exactly one line, so a failure is neither
    // swallowed nor reported twice.
    await expect(app.tap.power('REBOOT')).rejects.toThrow();
    expect(lines()).toEqual([line]);
  });

  it('resolve a failed "!write" with its failure instead, for the console', async () => {
    const { sim, app, lines } = startServices();
    vi.spyOn(sim.tapLink, 'invoke').mockRejectedValue(new Error('tap link gone'));
    // The failure arrives as the resolved text, and the service logs nothing itself.
    expect(await app.tap.abandon()).toBe('Error: tap link gone');
    expect(lines()).toEqual([]);
  });
});

describe('the incoming channels', () => {
  it('hand each call to the newest open screen of its channel, and back to the one below when it closes', async () => {
    const { sim, app, lines } = startServices();
    const older = app.navigator.push(() => null, { name: 'Output' });
    const newer = app.navigator.push(() => null, { name: 'Output' });
    const calls: string[] = [];
    app.tap.take('writea_response_channel', older, (outcome) => void calls.push(`older ${outcome}`));
    app.tap.take('writea_response_channel', newer, (outcome) => void calls.push(`newer ${outcome}`));
    app.tap.take('read_channel', older, (call) => void calls.push(`read ${call.kind}`));
    // Waits for the queued messages after delivering, so that the handler has run before the next
    // step closes a screen or checks the result.
    const deliver = async (channel: Parameters<typeof sim.tapLink.deliver>[0], method: string, argument: unknown) => {
      sim.tapLink.deliver(channel, { method, argument });
      await queuedMessages();
    };

    await deliver('writea_response_channel', 'm', 'WRITE');
    // The older screen gets this call although a newer one is open, because the newer one takes
    // nothing on read_channel. Each channel has its own order of screens.
    await deliver('read_channel', 'sendData', '{}');
    newer.close();
    await deliver('writea_response_channel', 'm', 'FAIL');
    // Closing the newer screen ended its claim alone; the channel becomes free once the older one
    // closes too.
    expect(app.tap.taken('writea_response_channel')).toBe(true);
    older.close();
    expect(app.tap.taken('writea_response_channel')).toBe(false);
    // With no taker left, the call is dropped and its method name is put on the console.
    await deliver('writea_response_channel', 'stray', 'WRITE');

    expect(calls).toEqual(['newer done', 'read document', 'older failed']);
    expect(lines()).toContain('writea_response_channel: no screen open takes stray, ignored');
  });

  it('take a screen back when asked, and report a screen that fails on the call', async () => {
    const { sim, app, lines } = startServices();
    const page = app.navigator.push(() => null, { name: 'Output' });
    app.tap.take('basic_response_channel', page, () => {
      throw new TypeError('not for me');
    });
    // The same page takes the channel a second time, and stop withdraws just that handler. The
    // call therefore falls back to the first one, whose exception ends up as a console line naming
    // the channel.
    const stop = app.tap.take('basic_response_channel', page, () => undefined);
    stop();
    sim.tapLink.deliver('basic_response_channel', { method: 'm', argument: 'WRITE' });
    await queuedMessages();
    expect(lines()).toContain('basic_response_channel handler failed: TypeError: not for me');
  });
});
