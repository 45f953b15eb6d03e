import { act, screen, within } from '@testing-library/preact';
import { settle, startTestApp, type TestApp } from '../test/harness';
import { _onOpen } from './Impressum';
import { topName } from '../test/navigation';

const WEB_LINK = { kind: 'link', text: 'www.oxel.example/', url: 'https://www.oxel.example/' } as const;

/** Opens the page the way the user does and waits for it to load. */
async function openImpressum(t: TestApp) {
  await t.user.click(screen.getByRole('button', { name: 'Information' }));
  const heading = await screen.findByRole('heading', { name: 'IMPRESSUM', level: 1 });
  return heading.closest<HTMLElement>('[data-route="Impressum"]')!;
}

/** The page's texts, top down, as they are laid out. */
const blocks = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.impressum__text'), (block) => block.textContent);

// The process the tests run in; typed here so that Node's globals stay out of the app's code.
const host = (globalThis as unknown as { process: NodeLikeProcess }).process;

interface NodeLikeProcess {
  once(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/** Runs `action` and gives back the first promise rejection nobody handled. */
async function unhandledRejection(action: () => Promise<void>): Promise<unknown> {
  let report!: (reason: unknown) => void;
  const reported = new Promise<unknown>((resolve) => (report = resolve));
  // With a listener of its own in place, the test runner leaves the rejection to us.
  host.once('unhandledRejection', report);
  try {
    await action();
    return await reported;
  } finally {
    host.off('unhandledRejection', report);
  }
}

describe('the Impressum page', () => {
  it('shows the notice, top down, with its line breaks and blanks', async () => {
    const t = startTestApp();
    const page = await openImpressum(t);
    const [heading, address, contact, website, footer, ...rest] = blocks(page);
    expect(rest).toEqual([]);
    expect(heading).toBe('IMPRESSUM');
    expect(address?.split('\n')).toHaveLength(4);
    expect(address).toMatch(/^Oxel .*GmbH\n.+\n.+\n\d{5} .+$/);
    expect(contact).toMatch(/^Telefon: \+49 [\d ]+ \nE-Mail: [\w.-]+@oxel\.example $/);
    expect(website).toBe('Website:\nwww.oxel.example/');
    expect(footer).toBe('TAVOLINE-3D 2025 \nv1.0');
  });

  it('has a back button and no title', async () => {
    const t = startTestApp();
    const page = await openImpressum(t);
    const bar = page.querySelector('.app-bar');
    expect(bar).not.toBeNull();
    expect(
      within(bar as HTMLElement)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Back']);
    expect(bar?.querySelector('.app-bar__title')).toBeEmptyDOMElement();
  });

  it('links only the web address, shown without its scheme', async () => {
    const t = startTestApp();
    const page = await openImpressum(t);
    const links = within(page).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['www.oxel.example/', 'https://www.oxel.example/'],
    ]);
    const contact = page.querySelector('.impressum__contact');
    expect(contact?.children).toHaveLength(0);
  });

  it.each([
    ['a tap', async (t: TestApp, link: HTMLElement) => t.user.click(link)],
    [
      'Enter on the focused link',
      async (t: TestApp, link: HTMLElement) => {
        act(() => link.focus());
        await t.user.keyboard('{Enter}');
      },
    ],
  ])('%s on the web link opens its address', async (_name, activate) => {
    const t = startTestApp();
    const page = await openImpressum(t);
    await activate(t, within(page).getByRole('link', { name: 'www.oxel.example/' }));
    await settle();
    expect(t.sim.phone.openedUrls).toEqual(['https://www.oxel.example/']);
    expect(topName(t.app.navigator)).toBe('Impressum');
  });

  it('taps on the contact block and the plain texts open nothing', async () => {
    const t = startTestApp();
    const page = await openImpressum(t);
    for (const block of page.querySelectorAll<HTMLElement>('.impressum__text')) await t.user.click(block);
    await t.user.click(within(page).getByText('Website:'));
    await settle();
    expect(t.sim.phone.openedUrls).toEqual([]);
    expect(t.lines().filter((line) => line.includes('Could not launch'))).toEqual([]);
  });

  it('when the phone cannot open links, a tap fails unhandled and changes nothing', async () => {
    const t = startTestApp();
    const page = await openImpressum(t);
    t.sim.phone.setLinksOpenable(false);
    const before = page.innerHTML;
    const link = within(page).getByRole('link', { name: 'www.oxel.example/' });
    const reason = await unhandledRejection(() => t.user.click(link));
    expect(reason).toEqual(new Error('Could not launch Link(url: https://www.oxel.example/, text: www.oxel.example/)'));
    expect(t.sim.phone.openedUrls).toEqual([]);
    expect(page.innerHTML).toBe(before);
    expect(topName(t.app.navigator)).toBe('Impressum');
  });

  it('the back button returns to the home screen as it was', async () => {
    const t = startTestApp();
    const page = await openImpressum(t);
    await t.user.click(within(page).getByRole('button', { name: 'Back' }));
    expect(t.app.navigator.getSnapshot().map((entry) => entry.handle.name)).toEqual(['Home']);
    expect(document.querySelector('[data-route="Impressum"]')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Basic' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('_onOpen', () => {
  it('opens what the phone can open', async () => {
    const t = startTestApp();
    await _onOpen(t.sim.platform.urlOpener, {
      kind: 'link',
      text: 'info@oxel.example',
      url: 'mailto:info@oxel.example',
    });
    expect(t.sim.phone.openedUrls).toEqual(['mailto:info@oxel.example']);
  });

  it.each([
    [
      'the phone cannot open links',
      WEB_LINK,
      false,
      'Could not launch Link(url: https://www.oxel.example/, text: www.oxel.example/)',
    ],
    [
      'the address is not a web or mail address',
      { kind: 'link', text: 'Start', url: 'javascript:alert(1)' } as const,
      true,
      'Could not launch Link(url: javascript:alert(1), text: Start)',
    ],
  ])('rejects when %s, opening nothing', async (_name, link, openable, message) => {
    const t = startTestApp();
    t.sim.phone.setLinksOpenable(openable);
    await expect(_onOpen(t.sim.platform.urlOpener, link)).rejects.toThrow(new Error(message));
    expect(t.sim.phone.openedUrls).toEqual([]);
  });

  it("passes the opener's own failure on", async () => {
    const t = startTestApp();
    const failure = new Error('no browser');
    vi.spyOn(t.sim.platform.urlOpener, 'open').mockRejectedValue(failure);
    await expect(_onOpen(t.sim.platform.urlOpener, WEB_LINK)).rejects.toBe(failure);
  });
});
