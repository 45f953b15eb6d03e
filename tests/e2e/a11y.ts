// What a user without sight, with large text or with a keyboard alone needs of a screen, as checks.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The rules axe checks: WCAG 2.2 A and AA, and its best practices. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * The one rule each of these elements is let off, and why: a colour the app keeps as it is specified
 * although it falls below the AA contrast ratio.
 */
const KEPT_COLOURS = [
  {
    rule: 'color-contrast',
    selector: '.raised-button--write',
    reason: "white on the write buttons' 0xFF40A43E is 3.18:1",
  },
] as const;

/** A readable line for each violation, with the elements it was found on. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * Runs axe on the page, or on the part of it that `within` selects (the phone's app on the simulator
 * page), and expects no violation. The kept colours are checked for every other rule.
 */
export async function expectNoAxeViolations(page: Page, within?: string): Promise<void> {
  const axe = () => {
    const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
    return within ? builder.include(within) : builder;
  };
  const violations = (await axe().analyze()).violations.filter(
    (violation) => !KEPT_COLOURS.some((kept) => kept.rule === violation.id),
  );
  for (const { rule, selector } of KEPT_COLOURS) {
    violations.push(...(await axe().withRules([rule]).exclude(selector).analyze()).violations);
  }
  expect(describe(violations)).toEqual([]);
}

/** Presses Tab until `target` has the focus, as a keyboard user would; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, { limit = 40, backwards = false } = {}): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** Where a check found something cut, off the screen or out of reach. */
export interface LayoutProblem {
  readonly what: string;
  readonly why: string;
}

/**
 * Everything of `root` that a user could not read or reach in full: a text cut by a box that clips it
 * or lying off the screen where no scrolling brings it, a box that scrolls sideways, a control that
 * cannot be scrolled wholly into view or that something else covers there. Inert and hidden parts
 * (the pager's page out of view, pages under a dialog) are left out.
 */
export function layoutProblems(root: Locator): Promise<LayoutProblem[]> {
  return root.evaluate((app) => {
    const problems: { what: string; why: string }[] = [];
    const slack = 1;
    const hidden = (element: Element) =>
      element.closest('[inert]') !== null || getComputedStyle(element).visibility === 'hidden';
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    const screen = {
      left: 0,
      top: 0,
      right: document.documentElement.clientWidth,
      bottom: document.documentElement.clientHeight,
    };

    /** Follows a box out from its element: what clips it must hold it, what scrolls may bring it into view. */
    const reachable = (from: Element, box: DOMRect, what: string) => {
      // The rectangle's sides are getters of its prototype: copied one by one.
      let rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (
        let element: Element | null = from;
        element && element !== document.documentElement;
        element = element.parentElement
      ) {
        const style = getComputedStyle(element);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = element.getBoundingClientRect();
        const inner = {
          left: outer.left + element.clientLeft,
          top: outer.top + element.clientTop,
          right: outer.left + element.clientLeft + element.clientWidth,
          bottom: outer.top + element.clientTop + element.clientHeight,
        };
        for (const axis of ['x', 'y'] as const) {
          const [start, end] = axis === 'x' ? (['left', 'right'] as const) : (['top', 'bottom'] as const);
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'visible') continue;
          if (overflow === 'auto' || overflow === 'scroll') {
            // Scrolling reaches what lies after the start of the scrolled content, and brings it into the box.
            const scrolled = axis === 'x' ? element.scrollLeft : element.scrollTop;
            if (rect[start] - inner[start] + scrolled < -slack)
              problems.push({ what, why: `before the start of ${name(element)}` });
            rect = { ...rect, [start]: Math.max(rect[start], inner[start]), [end]: Math.min(rect[end], inner[end]) };
          } else if (rect[start] < inner[start] - slack || rect[end] > inner[end] + slack) {
            problems.push({ what, why: `cut by ${name(element)}` });
            return;
          }
        }
      }
      if (
        rect.left < screen.left - slack ||
        rect.right > screen.right + slack ||
        rect.top < screen.top - slack ||
        rect.bottom > screen.bottom + slack
      ) {
        problems.push({ what, why: 'off the screen' });
      }
    };

    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || !text || hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && rect.height > 0) reachable(parent, rect, `"${text.slice(0, 40)}"`);
      }
    }
    for (const element of app.querySelectorAll('*')) {
      if (hidden(element) || element.matches('input, textarea')) continue;
      const { overflowX } = getComputedStyle(element);
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + slack) {
        problems.push({ what: name(element), why: 'scrolls sideways' });
      }
    }
    return problems;
  });
}

/**
 * The controls of `root` that cannot be brought wholly into view by scrolling, or that something else
 * covers once there. Scrolls the screen's scrolling boxes as it goes.
 */
export function unreachableControls(root: Locator): Promise<string[]> {
  return root.evaluate((app) => {
    const unreachable: string[] = [];
    const controls = app.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="tab"], [tabindex="0"]',
    );
    for (const control of controls) {
      if (control.closest('[inert]') || getComputedStyle(control).visibility === 'hidden') continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = control.getBoundingClientRect();
      const label = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      const inView =
        rect.left >= -1 && rect.top >= -1 && rect.right <= innerWidth + 1 && rect.bottom <= innerHeight + 1;
      // Pressed where it shows: in its first line, for a link that wraps.
      const first = control.getClientRects()[0] ?? rect;
      const onTop = document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2);
      if (!inView) unreachable.push(`${label}: not wholly in view`);
      else if (!onTop || !(control.contains(onTop) || onTop.contains(control))) unreachable.push(`${label}: covered`);
    }
    return unreachable;
  });
}
