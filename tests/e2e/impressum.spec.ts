import { expect, test, type Locator } from '@playwright/test';
import type { Sim } from '../pages';
import { openApp } from './support';

const WEB_ADDRESS = 'https://www.oxel.example/';
const BODY_COLOUR = 'rgba(255, 255, 255, 0.9)';
const FOOTER_COLOUR = 'rgba(237, 110, 28, 0.9)';
const LINK_COLOUR = 'rgb(68, 138, 255)';

/** Opens the notice by the information button and waits for its entrance to finish. */
async function openImpressum(sim: Sim): Promise<Locator> {
  await sim.press('Information');
  const page = sim.screen('Impressum');
  await expect(page.getByRole('heading', { name: 'IMPRESSUM' })).toBeVisible();
  await sim.page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  return page;
}

const openedLinks = (sim: Sim) => sim.panel.getByRole('region', { name: 'Opened links' });
const webLink = (page: Locator) => page.getByRole('link', { name: 'www.oxel.example/', exact: true });
const block = (page: Locator, name: string) => page.locator(`.impressum__${name}`);

/** Taps the middle of the first place where `part` shows inside `within`, as a finger would. */
async function tapText(within: Locator, part: string): Promise<void> {
  const point = await within.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const rect = range.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    }
    return undefined;
  }, part);
  if (!point) throw new Error(`"${part}" is not shown`);
  await within.page().mouse.click(point.x, point.y);
}

test.describe('Impressum', () => {
  test('the information button opens the notice', async ({ page }) => {
    const sim = await openApp(page);
    const impressum = await openImpressum(sim);
    await expect(block(impressum, 'contact')).toContainText('Telefon: +49');
    await expect(webLink(impressum)).toBeVisible();
    await expect(block(impressum, 'footer')).toHaveText('TAVOLINE-3D 2025 \nv1.0', { useInnerText: true });
    await expect(openedLinks(sim)).toHaveText('');
  });

  test('a tap on the web link opens its address and the page stays', async ({ page }) => {
    const sim = await openApp(page);
    const impressum = await openImpressum(sim);
    await webLink(impressum).click();
    await expect(openedLinks(sim)).toHaveText(WEB_ADDRESS);
    await expect(impressum.getByRole('heading', { name: 'IMPRESSUM' })).toBeVisible();
  });

  test('taps on the label, the telephone number and the e-mail address open nothing', async ({ page }) => {
    const sim = await openApp(page);
    const impressum = await openImpressum(sim);
    const contact = (await block(impressum, 'contact').textContent()) ?? '';
    const telephone = /Telefon: (\S.*\S) \n/.exec(contact)?.[1];
    const email = /E-Mail: (\S+) $/.exec(contact)?.[1];
    expect(telephone).toMatch(/^\+49 /);
    expect(email).toMatch(/@oxel\.example$/);

    await tapText(block(impressum, 'website'), 'Website:');
    await tapText(block(impressum, 'contact'), telephone!);
    await tapText(block(impressum, 'contact'), email!);
    // The link still works afterwards: had any earlier tap opened something, it would be listed first.
    await webLink(impressum).click();
    await expect(openedLinks(sim)).toHaveText(WEB_ADDRESS);
  });

  test('when links cannot be opened, a tap opens nothing and only the debug console hears of it', async ({ page }) => {
    const sim = await openApp(page);
    await sim.set('Links can be opened', false);
    const impressum = await openImpressum(sim);
    await webLink(impressum).click();
    await expect(sim.debugConsole()).toContainText(
      `Unhandled error: Error: Could not launch Link(url: ${WEB_ADDRESS}, text: www.oxel.example/)`,
    );
    await expect(openedLinks(sim)).toHaveText('');
    await expect(sim.banners).toHaveCount(0);
    await expect(webLink(impressum)).toBeVisible();
  });

  test('the link works from the keyboard', async ({ page }) => {
    const sim = await openApp(page);
    const impressum = await openImpressum(sim);
    await webLink(impressum).focus();
    await page.keyboard.press('Enter');
    await expect(openedLinks(sim)).toHaveText(WEB_ADDRESS);
  });

  test('the back button returns to the home screen as it was', async ({ page }) => {
    const sim = await openApp(page);
    const impressum = await openImpressum(sim);
    await impressum.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(impressum).toHaveCount(0);
    await expect(sim.tab('Basic')).toHaveAttribute('aria-selected', 'true');
    await expect(sim.control('Activate Sensor')).toBeVisible();
    await expect(openedLinks(sim)).toHaveText('');
  });

  test('lays the notice out in the legal font, top down from the left edge', async ({ page }, testInfo) => {
    const sim = await openApp(page);
    const impressum = await openImpressum(sim);
    expect(await page.evaluate(() => document.fonts.check('20px Jura'))).toBe(true);

    await expect(impressum.locator('.app-bar')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(impressum.locator('.impressum')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    const names = ['heading', 'address', 'contact', 'website', 'footer'];
    for (const name of names) {
      const text = block(impressum, name);
      await expect(text).toHaveCSS('font-family', /^Jura/);
      await expect(text).toHaveCSS('font-size', '20px');
      await expect(text).toHaveCSS('font-weight', '400');
      await expect(text).toHaveCSS('color', name === 'footer' ? FOOTER_COLOUR : BODY_COLOUR);
    }
    await expect(webLink(impressum)).toHaveCSS('color', LINK_COLOUR);
    await expect(webLink(impressum)).toHaveCSS('text-decoration-line', 'none');
    await expect(webLink(impressum)).toHaveCSS('font-family', /^Jura/);

    const frame = (await impressum.boundingBox())!;
    const bar = (await impressum.locator('.app-bar').boundingBox())!;
    const boxes = await Promise.all(names.map(async (name) => (await block(impressum, name).boundingBox())!));
    for (const box of boxes) expect(box.x - frame.x).toBe(8);
    const gaps = boxes.map(
      (box, index) => box.y - (index === 0 ? bar.y + bar.height : boxes[index - 1]!.y + boxes[index - 1]!.height),
    );
    expect(gaps.map(Math.round)).toEqual([30, 20, 20, 20, 10]);

    await page.locator('.phone').screenshot({ path: testInfo.outputPath('impressum.png') });
  });
});
