import { expect, type Locator, type Page } from '@playwright/test';

/** The app in its phone frame and the simulator's control panel beside it. */
export class Sim {
  constructor(readonly page: Page) {}

  /** The phone's screen, where the app lives. */
  get app(): Locator {
    return this.page.locator('.phone__app');
  }

  get panel(): Locator {
    return this.page.getByRole('complementary', { name: 'Simulated sensor' });
  }

  tab(name: 'Basic' | 'Advanced'): Locator {
    return this.app.getByRole('tab', { name, exact: true });
  }

  /** A control of the app by its role and accessible name. */
  control(name: string, role: 'button' | 'textbox' = 'button'): Locator {
    return this.app.getByRole(role, { name, exact: true });
  }

  async press(name: string): Promise<void> {
    await this.control(name).click();
  }

  async tapSensor(): Promise<void> {
    await this.panel.getByRole('button', { name: 'Tap sensor', exact: true }).click();
  }

  async panelButton(name: string): Promise<void> {
    await this.panel.getByRole('button', { name, exact: true }).click();
  }

  switch(name: string): Locator {
    return this.panel.getByRole('switch', { name, exact: true });
  }

  async set(name: string, on: boolean): Promise<void> {
    await this.switch(name).setChecked(on);
  }

  async loadSample(name: string): Promise<void> {
    await this.panel.getByLabel('Sample document').selectOption(name);
  }

  debugConsole(): Locator {
    return this.panel.getByRole('log', { name: 'Debug console' });
  }

  storedDocument(): Locator {
    return this.panel.getByRole('region', { name: 'Stored document' });
  }

  banner(text: string): Locator {
    return this.app.locator('.banner').filter({ hasText: text });
  }

  get banners(): Locator {
    return this.app.locator('.banner');
  }

  tapPrompt(): Locator {
    return this.app.getByRole('dialog', { name: 'Tap prompt' });
  }

  /** Switches to the Advanced page by its bottom-bar item and waits until the pager has settled. */
  async toAdvanced(): Promise<void> {
    await this.tab('Advanced').click();
    await expect(this.control('Read')).toBeVisible();
    // A page out of view leaves the accessibility tree only once the pager has come to rest.
    await expect(this.control('Activate Sensor')).toHaveCount(0);
  }
}

/**
 * Stops the page's clock where it stands, so that time only moves by `page.clock.runFor`.
 * Needs `openApp(page, { clock: true })`.
 */
export async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 250);
}

/** Opens the app with the simulator; `search` presets it (e.g. "sample=Worked example"). */
export async function openApp(page: Page, { search = '', clock = false } = {}): Promise<Sim> {
  if (clock) await page.clock.install();
  await page.goto(search ? `./?${search}` : './');
  const sim = new Sim(page);
  await expect(sim.tab('Basic')).toBeVisible();
  return sim;
}
