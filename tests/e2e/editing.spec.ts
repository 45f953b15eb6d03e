import { expect, test, type Page } from '@playwright/test';
import type { Sim } from '../pages';
import { holdPress, openApp, type Pointer } from './support';

const table = (sim: Sim, name: string) => sim.app.getByRole('table', { name });
const field = (sim: Sim, section: string, name: string) => table(sim, section).getByRole('textbox', { name });

async function tapRead(sim: Sim) {
  await sim.toAdvanced();
  await sim.press('Read');
  await sim.tapSensor();
  await expect(sim.app.locator('.dashboard')).toBeVisible();
}

async function updateByTap(sim: Sim) {
  await sim.press('Update');
  await expect(sim.tapPrompt()).toBeVisible();
  await sim.tapSensor();
  await expect(sim.tapPrompt()).toBeHidden();
}

/** Gives a field a new text by the keyboard, as a user does: into the field, select all, type. */
async function typeInto(page: Page, target: ReturnType<typeof field>, text: string, pointer: Pointer) {
  await target.scrollIntoViewIfNeeded();
  if (pointer === 'touch') await target.tap();
  else await target.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`a press right after typing, with the ${pointer}`, () => {
    test.use({ hasTouch: pointer === 'touch' });

    test('on the tap dashboard: every press opens the tap prompt and sends what was typed', async ({ page }) => {
      const sim = await openApp(page);
      await tapRead(sim);
      const keyboard = sim.app.locator('.phone__keyboard');
      for (const [round, button] of (['Update', 'Update&Reboot', 'Update', 'Update&Reboot'] as const).entries()) {
        await typeInto(page, field(sim, 'tavoline', 'period'), `61${round}`, pointer);
        await expect(keyboard).toBeVisible();
        const target = sim.control(button);
        await target.scrollIntoViewIfNeeded();
        await holdPress(page, target, pointer);
        await expect(sim.tapPrompt()).toBeVisible();
        await sim.tapSensor();
        await expect(sim.storedDocument()).toContainText(`"period":61${round},`);
      }
    });

    test('on the BLE dashboard: every press writes what was typed', async ({ page }) => {
      const sim = await openApp(page, { clock: true });
      await sim.toAdvanced();
      await sim.press('Connect');
      await page.clock.runFor(9000);
      await expect(sim.app.getByText('Sensor: Connected')).toBeVisible();
      for (const [round, button] of (['Update', 'Trigger Send', 'Update&Reboot', 'Update'] as const).entries()) {
        await typeInto(page, field(sim, 'tavoline', 'period'), `62${round}`, pointer);
        const target = sim.control(button);
        await target.scrollIntoViewIfNeeded();
        await holdPress(page, target, pointer);
        await page.clock.runFor(1000);
        await expect(sim.storedDocument()).toContainText(`"period":62${round},`);
      }
      await expect(sim.storedDocument()).toContainText('"strigger":1');
    });
  });
}

test.describe('a number field whose text cannot be stored', () => {
  const DOCUMENT = '{"power":"ON","quintar":{"threshold":-12,"offset":-2.5,"tx_power":14,"gain":1.25}}';

  for (const { name, edit, shown, hint } of [
    {
      name: 'threshold',
      edit: ['End', 'Backspace', 'Backspace'],
      shown: '-',
      hint: 'Not a number yet: -12 will be sent',
    },
    {
      name: 'offset',
      edit: ['End', 'Backspace', 'Backspace', 'Backspace'],
      shown: '-',
      hint: 'Not a number yet: -2.5 will be sent',
    },
    {
      name: 'tx_power',
      edit: ['ControlOrMeta+A', ...Array<string>(20).fill('9')],
      shown: '9'.repeat(20),
      hint: 'Too large for the sensor: 14 will be sent',
    },
    {
      name: 'gain',
      edit: ['ControlOrMeta+A', ...Array<string>(20).fill('9')],
      shown: '9'.repeat(20),
      hint: 'More digits than the sensor keeps: 1.25 will be sent',
    },
  ]) {
    test(`${name} showing "${shown.length > 3 ? 'twenty 9s' : shown}": the received value is sent, and the hint says so`, async ({
      page,
    }) => {
      const sim = await openApp(page);
      await sim.loadCustom(DOCUMENT);
      await tapRead(sim);
      const target = field(sim, 'tavoline', name);
      await target.click();
      for (const key of edit) await page.keyboard.press(key);
      await expect(target).toHaveValue(shown);
      await expect(table(sim, 'tavoline').getByRole('status')).toHaveText(hint);
      await updateByTap(sim);
      await expect(sim.storedDocument()).toHaveText(DOCUMENT);
    });
  }

  test('a storable text typed afterwards is stored as usual', async ({ page }) => {
    const sim = await openApp(page);
    await sim.loadCustom(DOCUMENT);
    await tapRead(sim);
    const target = field(sim, 'tavoline', 'threshold');
    await target.click();
    for (const key of ['End', 'Backspace', 'Backspace', '3']) await page.keyboard.press(key);
    await expect(target).toHaveValue('-3');
    await expect(table(sim, 'tavoline').getByRole('status')).toHaveCount(0);
    await updateByTap(sim);
    await expect(sim.storedDocument()).toHaveText(DOCUMENT.replace('-12', '-3'));
  });
});

test('a received text with a line break or a tab keeps it through an edit', async ({ page }) => {
  const sim = await openApp(page);
  await sim.loadCustom('{"power":"ON","quintar":{"note":"line1\\nline2","tabbed":"a\\tb","plain":"c"}}');
  await tapRead(sim);
  const note = field(sim, 'tavoline', 'note');
  await expect(note).toHaveValue('line1\nline2');
  // Both lines stand in view: the field grows with its text.
  const [lineHeight, height] = await note.evaluate((element) => [
    parseFloat(getComputedStyle(element).lineHeight),
    element.clientHeight,
  ]);
  expect(height).toBeGreaterThanOrEqual(2 * lineHeight);
  await note.click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type('x');
  // Enter is not a character a text value takes: the line breaks are the received ones only.
  await page.keyboard.press('Enter');
  const tabbed = field(sim, 'tavoline', 'tabbed');
  await tabbed.click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type('y');
  await updateByTap(sim);
  await expect(sim.storedDocument()).toHaveText(
    '{"power":"ON","quintar":{"note":"line1\\nline2x","tabbed":"a\\tby","plain":"c"}}',
  );
});

test.describe('a table of many properties', () => {
  // The first section of the sample: p0 to p199, every third a text.
  const open = async (page: Page) => {
    const sim = await openApp(page, { search: 'sample=2,000 properties' });
    await tapRead(sim);
    return { sim, first: table(sim, 'tavoline') };
  };
  const viewport = (first: ReturnType<typeof table>) =>
    first.locator('xpath=ancestor::div[contains(@class,"scroll-area__viewport")]');

  test('tells its size, and every field is reached by scrolling', async ({ page }) => {
    const { first } = await open(page);
    await expect(first).toHaveAttribute('aria-rowcount', '201');
    await expect(first.getByRole('textbox', { name: 'p1', exact: true })).toHaveValue('7');
    await viewport(first).evaluate((element) => (element.scrollTop = element.scrollHeight));
    const lastField = first.getByRole('textbox', { name: 'p199', exact: true });
    await expect(lastField).toBeInViewport();
    await expect(lastField).toHaveValue(String(199 * 7));
    await expect(lastField.locator('xpath=ancestor::*[@role="row"]')).toHaveAttribute('aria-rowindex', '201');
  });

  test('an edit outlives scrolling its row out of view and back, and is sent', async ({ page }) => {
    const { sim, first } = await open(page);
    await first.getByRole('textbox', { name: 'p2', exact: true }).fill('5');
    await first.getByRole('textbox', { name: 'p4', exact: true }).fill('-');
    await viewport(first).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(first.getByRole('textbox', { name: 'p2', exact: true })).toHaveCount(0);
    await viewport(first).evaluate((element) => (element.scrollTop = 0));
    await expect(first.getByRole('textbox', { name: 'p2', exact: true })).toHaveValue('5');
    await expect(first.getByRole('textbox', { name: 'p4', exact: true })).toHaveValue('-');
    await expect(first.getByRole('status')).toHaveText('Not a number yet: 28 will be sent');
    await updateByTap(sim);
    await expect(sim.storedDocument()).toContainText('"p2":5,"p3":"v3","p4":28,');
  });

  test('the Tab key walks through every field, drawing each as it comes', async ({ page }) => {
    const { first } = await open(page);
    await first.getByRole('textbox', { name: 'p0', exact: true }).click();
    for (let i = 1; i < 40; i++) await page.keyboard.press('Tab');
    await expect(first.getByRole('textbox', { name: 'p39', exact: true })).toBeFocused();
    await expect(first.getByRole('textbox', { name: 'p39', exact: true })).toBeInViewport();
  });

  test('Tab and Shift+Tab go to the neighbouring field, also once the table has scrolled away from the focused one', async ({
    page,
  }) => {
    const { first } = await open(page);
    const p1 = first.getByRole('textbox', { name: 'p1', exact: true });
    await p1.click();
    await viewport(first).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(first.getByRole('textbox', { name: 'p199', exact: true })).toBeAttached();
    await page.keyboard.press('Tab');
    await expect(first.getByRole('textbox', { name: 'p2', exact: true })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(p1).toBeFocused();
  });

  test('Tab and Shift+Tab cross from table to table in document order, however the tables are scrolled', async ({
    page,
  }) => {
    const { sim, first } = await open(page);
    const second = table(sim, 'bank1');
    await viewport(first).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await second.scrollIntoViewIfNeeded();
    await viewport(second).evaluate((element) => (element.scrollTop = 4000));
    // Every element that takes the focus, in order: fields by their names, anything else by its class.
    await page.evaluate(() => {
      const stops: string[] = [];
      (window as unknown as { stops: string[] }).stops = stops;
      document.addEventListener('focusin', (event) => {
        const target = event.target as HTMLElement;
        stops.push(target.getAttribute('aria-label') ?? target.className);
      });
    });
    const stops = () => page.evaluate(() => (window as unknown as { stops: string[] }).stops.splice(0));
    await first.getByRole('textbox', { name: 'p199', exact: true }).click();
    await page.keyboard.press('Tab');
    await expect(second.getByRole('textbox', { name: 'p200', exact: true })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(first.getByRole('textbox', { name: 'p199', exact: true })).toBeFocused();
    expect(await stops()).toEqual(['p199', 'p200', 'p199']);

    // Over the boundary and back, with the keys coming as fast as they can.
    const names = (from: number, to: number) =>
      Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `p${from + Math.sign(to - from) * i}`);
    for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
    for (let i = 0; i < 30; i++) await page.keyboard.press('Shift+Tab');
    await expect(first.getByRole('textbox', { name: 'p184', exact: true })).toBeFocused();
    expect(await stops()).toEqual([...names(200, 214), ...names(213, 184)]);
  });

  test('a focused field stays while its table scrolls away from it', async ({ page }) => {
    const { first } = await open(page);
    const p1 = first.getByRole('textbox', { name: 'p1', exact: true });
    await p1.click();
    await viewport(first).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(p1).toBeFocused();
    await page.keyboard.type('3');
    await viewport(first).evaluate((element) => (element.scrollTop = 0));
    await expect(p1).toHaveValue('73');
  });
});

test('a table scrolled out of view and back has its rows drawn again, every time', async ({ page }) => {
  const sim = await openApp(page, { search: 'sample=Field sensor' });
  await tapRead(sim);
  const body = sim.app.locator('.dashboard__body');
  const label = table(sim, 'nubracom').getByRole('textbox', { name: 'label' });
  for (let round = 0; round < 40; round++) {
    // Away for two frames and back, all inside the page: the observer may report both moves at once.
    await body.evaluate(
      (element) =>
        new Promise((resolve) => {
          element.scrollTop = 2000;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              element.scrollTop = 0;
              resolve(undefined);
            }),
          );
        }),
    );
    await expect(label).toBeVisible();
  }
});

test.describe('a refused key over a selected text', () => {
  for (const select of ['Tab', 'select all'] as const) {
    test(`changes nothing, the selection kept, after ${select}: a letter in a number, a blank in a text`, async ({
      page,
    }) => {
      const sim = await openApp(page, { search: 'sample=Worked example' });
      await tapRead(sim);
      for (const [name, key] of [
        ['period', 'x'],
        ['mode', ' '],
      ] as const) {
        const target = field(sim, 'tavoline', name);
        const before = await target.inputValue();
        if (select === 'Tab') {
          // Into the field from the control before it, which selects its text.
          await target.focus();
          await page.keyboard.press('Shift+Tab');
          await page.keyboard.press('Tab');
          await expect(target).toBeFocused();
        } else {
          await target.click();
          await page.keyboard.press('ControlOrMeta+A');
        }
        await page.keyboard.type(key);
        await expect(target).toHaveValue(before);
        expect(
          await target.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd]),
        ).toEqual([0, before.length]);
      }
      await expect(sim.app.locator('.card--buttons').getByRole('status')).toHaveText('No changes');
      await updateByTap(sim);
      await expect(sim.storedDocument()).toContainText('"period":600,"mode":"eco"');
    });
  }
});
