// The pages the end-to-end tests and the benchmarks drive, as a user reaches them: the app wherever it
// runs, and the simulator page around it. Playwright's own API only, no test runner: the benchmarks
// drive the same pages from a plain script.
import type { Locator, Page } from 'playwright-core';

/** The app as a user reaches it, wherever it runs: its controls, notices and pages. */
export class AppScreen {
  constructor(
    readonly page: Page,
    /** Where the app lives on the page. */
    readonly app: Locator,
  ) {}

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

  banner(text: string): Locator {
    return this.app.locator('.banner').filter({ hasText: text });
  }

  get banners(): Locator {
    return this.app.locator('.banner');
  }

  tapPrompt(): Locator {
    return this.app.getByRole('dialog', { name: 'Tap prompt' });
  }

  /** An open page of the app by its name ("Impressum", "Output", "OutputBle"). */
  screen(name: string): Locator {
    return this.app.locator(`[data-route="${name}"]`);
  }

  /**
   * Waits until the open page `name` has slid in and come to rest: a press at a control's place lands
   * there from then on, and nothing moves it but the app itself.
   */
  async pageAtRest(name: string): Promise<void> {
    const route = await this.screen(name).elementHandle();
    await this.page.waitForFunction(
      (element) => element.getAnimations().every((animation) => animation.playState === 'finished'),
      route,
    );
    await route?.dispose();
  }

  /** Switches to the Advanced page by its bottom-bar item and waits until the pager has come to rest. */
  async toAdvanced(): Promise<void> {
    await this.tab('Advanced').click();
    await this.control('Read').waitFor();
    // The page sliding out leaves the accessibility tree at once, as the slide starts.
    await this.control('Activate Sensor').waitFor({ state: 'detached' });
    // The page sliding in has come to rest once it stands where the pager's view does: from then on
    // a press at a control's place lands on it.
    const panel = await this.app.getByRole('tabpanel', { name: 'Advanced' }).elementHandle();
    await this.page.waitForFunction((element) => {
      const view = element.closest('.page-view');
      return view !== null && Math.abs(element.getBoundingClientRect().left - view.getBoundingClientRect().left) < 1;
    }, panel);
    await panel.dispose();
  }
}

/** Where the simulator page keeps the app: the phone frame's screen. */
export const SIMULATOR_APP = '.phone__app';

/** The app in its phone frame and the simulator's control panel beside it. */
export class Sim extends AppScreen {
  constructor(page: Page) {
    super(page, page.locator(SIMULATOR_APP));
  }

  get panel(): Locator {
    return this.page.getByRole('complementary', { name: 'Simulated sensor' });
  }

  tapSensorButton(): Locator {
    return this.panel.getByRole('button', { name: 'Tap sensor', exact: true });
  }

  async tapSensor(): Promise<void> {
    await this.tapSensorButton().click();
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

  get customDocument(): Locator {
    return this.panel.getByLabel('Custom document');
  }

  /** Stores `text` in the simulated sensor, as "Custom document" and "Load custom" do. */
  async loadCustom(text: string): Promise<void> {
    await this.customDocument.fill(text);
    await this.panelButton('Load custom');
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

  /** Advanced → Read: the tap prompt is up, and a tap on the sensor answers with its document. */
  async armRead(): Promise<void> {
    await this.toAdvanced();
    await this.press('Read');
    await this.tapPrompt().waitFor();
  }

  /** Advanced → Read → "Tap sensor": the tap dashboard with the sensor's document. */
  async openTapDashboard(): Promise<void> {
    await this.armRead();
    await this.tapSensor();
    await this.app.getByRole('table').first().waitFor();
  }
}
