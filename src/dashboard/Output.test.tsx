import { act, screen, within } from '@testing-library/preact';
import { settle, startTestApp, type TestApp } from '../test/harness';
import { topName } from '../test/navigation';

const SAMPLE =
  '{"power":"ON","nubracom":{"dev_eui":"A1B2C3D4E5F6A7B8","imsi":"imsi-sample","imei":"imei-sample","label":"north"},' +
  '"quintar":{"period":600,"mode":"eco","strigger":0}}';

/** The tap dashboard of `text`, read by a tap from the simulated sensor, which holds it. */
async function open(text: string): Promise<TestApp> {
  const started = startTestApp();
  started.sim.sensor.store(text);
  await started.user.click(screen.getByRole('tab', { name: 'Advanced' }));
  await started.user.click(await screen.findByRole('button', { name: 'Read' }));
  await settle();
  act(() => void started.sim.tag.tap());
  await screen.findByRole('button', { name: 'Copy profile' });
  return started;
}

const field = (table: string, name: string) =>
  within(screen.getByRole('table', { name: table })).getByRole<HTMLInputElement>('textbox', { name });

/** Presses a write button, gives what the tap link was asked to write, and answers the tap. */
async function written(t: TestApp, button: 'Update' | 'Update&Reboot'): Promise<string | undefined> {
  await t.user.click(screen.getByRole('button', { name: button }));
  await settle();
  const pending = t.sim.tapLink.pending;
  t.sim.tag.tap();
  await settle();
  return pending?.kind === 'config' ? pending.document : undefined;
}

describe('the tap dashboard', () => {
  it('shows the cards in document order, then the button card', async () => {
    await open(SAMPLE);
    const cards = [...document.querySelectorAll('.dashboard .card')].map((card) =>
      card.className.replace('card card--', ''),
    );
    expect(cards).toEqual(['info', 'identity', 'table', 'info', 'table', 'buttons']);
    expect(screen.getByText('A1B2C3D4E5F6A7B8', { exact: false }).textContent).toBe(
      'A1B2C3D4E5F6A7B8\nimsi-sample\nimei-sample',
    );
    expect(field('tavoline', 'period').value).toBe('600');
    expect(field('nubracom', 'label').value).toBe('north');
  });

  it.each([
    ['ON', 'rgb(76 175 80)'],
    ['on', 'rgb(244 67 54)'],
    ['On', 'rgb(244 67 54)'],
    ['OFF', 'rgb(244 67 54)'],
  ])('titles "Sensor: %s" in its colour', async (power, colour) => {
    await open(`{"power":"${power}"}`);
    expect(screen.getByText(`Sensor: ${power}`)).toHaveStyle({ color: colour });
  });

  it('opened with an empty text: UKNOWN in red, the button card alone, and the default document copied', async () => {
    const t = await open('');
    expect(screen.getByText('Sensor: UKNOWN')).toHaveStyle({ color: 'rgb(244 67 54)' });
    expect([...document.querySelectorAll('.dashboard .card')].map((card) => card.className)).toEqual([
      'card card--buttons',
    ]);
    await t.user.click(screen.getByRole('button', { name: 'Copy profile' }));
    expect(await screen.findByText('Profile copied to clipboard')).toBeInTheDocument();
    expect(t.sim.phone.clipboardText).toBe('{"power": "UKNOWN"}');
  });

  it('copies the identity text, with its note once the clipboard has it', async () => {
    const t = await open(SAMPLE);
    await t.user.click(screen.getByRole('button', { name: 'Copy ID' }));
    expect(await screen.findByText('ID copied to clipboard')).toBeInTheDocument();
    expect(t.sim.phone.clipboardText).toBe('A1B2C3D4E5F6A7B8\nimsi-sample\nimei-sample');
  });

  it('sends the working document by Update, and a copy with "REBOOT" by Update&Reboot', async () => {
    const t = await open(SAMPLE);
    expect(await written(t, 'Update&Reboot')).toBe(SAMPLE.replace('"ON"', '"REBOOT"'));
    expect(await written(t, 'Update')).toBe(SAMPLE);
  });

  it('refuses a letter in a number field and a blank in a text field, storing nothing', async () => {
    const t = await open(SAMPLE);
    await t.user.type(field('tavoline', 'period'), 'x');
    await t.user.type(field('tavoline', 'mode'), ' ');
    expect(field('tavoline', 'period').value).toBe('600');
    expect(field('tavoline', 'mode').value).toBe('eco');
    expect(t.lines()).not.toContain('saved');
    expect(await written(t, 'Update')).toBe(SAMPLE);
  });

  it.each([
    ['a letter over a number', 'period', 'x', '600'],
    ['a blank over a text', 'mode', ' ', 'eco'],
  ])('%s, its text selected, changes nothing and keeps the selection', async (_case, name, key, value) => {
    const t = await open(SAMPLE);
    const input = field('tavoline', name);
    input.focus();
    input.select();
    await t.user.keyboard(key);
    expect(field('tavoline', name).value).toBe(value);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, value.length]);
    expect(screen.getByText('No changes')).toBeInTheDocument();
    expect(await written(t, 'Update')).toBe(SAMPLE);
  });

  it('shows an emptied number field empty, with the received value as its placeholder', async () => {
    const t = await open(SAMPLE);
    const period = field('tavoline', 'period');
    await t.user.type(period, '{backspace}{backspace}{backspace}');
    expect(period.value).toBe('');
    expect(period.placeholder).toBe('600');
  });

  it('marks a field invalid, described by its hint, until its text can be stored', async () => {
    const t = await open(SAMPLE);
    const period = field('tavoline', 'period');
    await t.user.clear(period);
    await t.user.type(period, '-');
    expect(period).toHaveAttribute('aria-invalid', 'true');
    expect(period).toHaveAccessibleDescription('Not a number yet: 600 will be sent');
    await t.user.clear(period);
    await t.user.type(period, '7');
    expect(period).not.toHaveAttribute('aria-invalid');
    expect(period).toHaveAccessibleDescription('Changed, received 600');
  });

  it('shows other JSON kinds read-only and writes them back unchanged', async () => {
    const text = '{"power":"ON","lora":{"adr":true,"list":[1,2],"sf":9}}';
    const t = await open(text);
    const adr = field('lora', 'adr');
    expect(adr).toHaveAttribute('readonly');
    await t.user.type(adr, 'x');
    expect(adr.value).toBe('true');
    expect(await written(t, 'Update')).toBe(text);
  });

  it('takes the focus away from a field on a tap beside it', async () => {
    const t = await open(SAMPLE);
    await t.user.click(field('tavoline', 'period'));
    expect(field('tavoline', 'period')).toHaveFocus();
    await t.user.click(screen.getAllByText('tavoline')[0]!);
    expect(document.activeElement).toBe(document.body);
  });

  it('shows an error card for a document it cannot read, and still copies the text', async () => {
    const malformed = '{"power":"ON",\n"quintar":{"period":600,,"mode":"eco"}}';
    const t = await open(malformed);
    const card = screen.getByRole('alert', { name: 'Unreadable document' });
    expect(card).toHaveTextContent('This document cannot be shown');
    expect(card).toHaveTextContent('Line 2, column 26');
    const shown = '{"power":"ON",\n"tavoline":{"period":600,,"mode":"eco"}}';
    expect(within(card).getByRole('region', { name: 'Received text' }).textContent).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    await t.user.click(screen.getByRole('button', { name: 'Copy profile' }));
    await settle();
    expect(t.sim.phone.clipboardText).toBe(shown);
  });
});

describe('replies to a tap write', () => {
  it.each([
    ['WRITE', 'Sensor Updated !', 'No changes', ''],
    ['FAIL', 'Action failed, try again', '1 change', 'Changed, received 600'],
  ])(
    '%s closes the prompt, shows its banner and leaves the edits, marked until written',
    async (argument, banner, count, description) => {
      const t = await open(SAMPLE);
      await t.user.type(field('tavoline', 'period'), '1');
      expect(screen.getByText('1 change')).toHaveAttribute('role', 'status');
      await t.user.click(screen.getByRole('button', { name: 'Update' }));
      expect(await screen.findByRole('dialog', { name: 'Tap prompt' })).toBeInTheDocument();
      t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument });
      await settle();
      expect(screen.queryByRole('dialog', { name: 'Tap prompt' })).toBeNull();
      expect(screen.getByText(banner)).toBeInTheDocument();
      expect(field('tavoline', 'period').value).toBe('6001');
      expect(screen.getByText(count)).toHaveAttribute('role', 'status');
      expect(field('tavoline', 'period')).toHaveAccessibleDescription(description);
      expect(screen.queryAllByRole('button', { name: 'Revert period' })).toHaveLength(description ? 1 : 0);
    },
  );

  it.each([['write'], [undefined], [3]])('%j leaves the prompt open', async (argument) => {
    const t = await open(SAMPLE);
    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByRole('dialog', { name: 'Tap prompt' });
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument });
    await settle();
    expect(screen.getByRole('dialog', { name: 'Tap prompt' })).toBeInTheDocument();
    expect(t.lines().at(-1)).toBe('Ay haja');
  });

  it('a stray reply shows its banner and never closes the dashboard', async () => {
    const t = await open(SAMPLE);
    await t.user.type(field('tavoline', 'period'), '1');
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument: 'WRITE' });
    await settle();
    expect(screen.getByText('Sensor Updated !')).toBeInTheDocument();
    expect(field('tavoline', 'period').value).toBe('6001');
  });

  it.each([
    ['Close', async (t: TestApp) => t.user.click(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', async (t: TestApp) => t.sim.phone.pressBack()],
  ])('a "WRITE" after the write was given up by %s leaves the change a change', async (_case, giveUp) => {
    const t = await open(SAMPLE);
    await t.user.type(field('tavoline', 'period'), '1');
    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByRole('dialog', { name: 'Tap prompt' });
    await act(async () => void (await giveUp(t)));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Tap prompt' })).toBeNull();
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument: 'WRITE' });
    await settle();
    expect(screen.getByText('1 change')).toBeInTheDocument();
    expect(field('tavoline', 'period')).toHaveAccessibleDescription('Changed, received 600');
    expect(t.lines()).toContain('A "WRITE" reply with no write waiting for it: the changes stay changes');
  });

  it('has no effect once its dashboard has closed', async () => {
    const t = await open(SAMPLE);
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument: 'WRITE' });
    await settle();
    expect(screen.queryByText('Sensor Updated !')).toBeNull();
    expect(topName(t.app.navigator)).toBe('Home');
  });

  it("notes in the run's record each write the sensor answered, and none that never reached it or that no write waits for", async () => {
    const t = await open(SAMPLE);
    const record = () =>
      t.app.run.entries
        .getSnapshot()
        .map(({ action, written, changes }) => [action, written, changes.map(({ name }) => name)]);
    await t.user.type(field('tavoline', 'period'), '1');
    await t.user.click(screen.getByRole('button', { name: 'Update&Reboot' }));
    await screen.findByRole('dialog', { name: 'Tap prompt' });
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument: 'FAIL' });
    await settle();
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument: 'WRITE' });
    await settle();
    expect(record()).toEqual([['Update&Reboot', false, ['period']]]);
    const invoke = vi.spyOn(t.sim.tapLink, 'invoke').mockRejectedValueOnce(new Error('tap component busy'));
    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    invoke.mockRestore();
    t.sim.tapLink.deliver('writea_response_channel', { method: 'x', argument: 'WRITE' });
    await settle();
    expect(record()).toHaveLength(1);
    await t.user.type(field('nubracom', 'label'), 'x');
    await written(t, 'Update');
    // The failed write left its change a change, whatever the stray reply after it said: it goes now.
    expect(record()).toEqual([
      ['Update', true, ['label', 'period']],
      ['Update&Reboot', false, ['period']],
    ]);
    expect(t.app.run.entries.getSnapshot()[0]?.identity).toEqual({
      dev_eui: 'A1B2C3D4E5F6A7B8',
      imsi: 'imsi-sample',
      imei: 'imei-sample',
      label: 'northx',
    });
  });

  it('shows no prompt when the tap link does not take the write', async () => {
    const t = await open(SAMPLE);
    vi.spyOn(t.sim.tapLink, 'invoke').mockRejectedValue(new Error('tap component busy'));
    await t.user.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Tap prompt' })).toBeNull();
    expect(t.lines()).toContain('WRITEA failed: Error: tap component busy');
  });
});
