/*
 * Runs the keyboard helpers against a small page written into the document, moving the focus with
 * real focus calls so that the document's own focus events drive the code. Each test builds its
 * page first, then looks up elements by selector and checks which one has the focus, what the
 * tracker reports or how far a box has scrolled. The scrolling tests also replace the layout
 * figures and the clock, so their results follow from fixed numbers.
 */
import { keyboardInsets } from '../platform/keyboard';
import { isTextField, keepFocusedFieldAboveKeyboard, putKeyboardAwayOnTapBeside, typingTracker } from './keyboard';

/** The app's root with `html` in it, and beside it what surrounds the app (the simulator's panel, say). */
function page(html: string): { app: HTMLElement; outside: HTMLElement } {
  // The panel lies beside the root, not in it, so its fields fail the `.app-root` check although
  // they are ordinary inputs and text areas.
  document.body.innerHTML = `<div class="app-root">${html}</div><div class="panel"><input id="outside"><textarea></textarea></div>`;
  const app = document.querySelector<HTMLElement>('.app-root');
  const outside = document.querySelector<HTMLElement>('.panel');
  if (!app || !outside) throw new Error('no page');
  return { app, outside };
}

const element = (selector: string) => {
  // The first match in document order wins, and the app comes before the panel: a bare `button` is
  // the app's.
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a text field', () => {
  it.each([
    ['an input of the app', '.app-root input', true],
    ['a text area of the app', '.app-root textarea', true],
    ['a button of the app', '.app-root button', false],
    ['the app itself', '.app-root', false],
    ['an input beside the app', '#outside', false],
    ['a text area beside the app', '.panel textarea', false],
  ])('%s: %s', (_case, selector, expected) => {
    page('<input><textarea></textarea><button>Go</button>');
    expect(isTextField(element(selector))).toBe(expected);
  });

  // Null is what a focus event gives as the related target when the focus goes to no element, so
  // it has to count as the end of typing.
  it('is not nothing', () => {
    expect(isTextField(null)).toBe(false);
  });
});

describe('the typing tracker', () => {
  it('follows the focus while watched: on to the next field is still typing, away from the fields is not', () => {
    page('<input id="a"><input id="b"><button>Go</button>');
    // Focused before anyone watches: the first `true` below comes from reading the active element
    // at the start. Moving on to `#b` adds no entry, because the value stays true.
    element('#a').focus();
    const typing = typingTracker();
    const seen: boolean[] = [];
    const stop = typing.subscribe((value) => seen.push(value));
    element('#b').focus();
    element('button').focus();
    element('#a').focus();
    element('#outside').focus();
    expect(seen).toEqual([true, false, true, false]);
    stop();
    element('#a').focus();
    // The field has the focus again, but after the stop no listener is left to notice, so the last
    // value, false, stays.
    expect(typing.getSnapshot()).toBe(false);
    // Watched again, it starts from where the focus is.
    typing.listen(() => undefined);
    expect(typing.getSnapshot()).toBe(true);
  });
});

describe('a tap beside the controls', () => {
  it.each([
    ['on the screen beside the controls', '.card', false],
    ['on a button', 'button', true],
    ['on a link', 'a', true],
    ['on the field itself', '#a', true],
    ['on another field', '#b', true],
  ])('%s: the field keeps the focus: %s', (_case, tapped, keeps) => {
    page('<div class="card"><input id="a"><textarea id="b"></textarea><button>Go</button><a href="#x">x</a></div>');
    element('#a').focus();
    // Only the handler is called and no real press happens, so the focus can move only by its
    // blur. That is why `#a` keeps it even when the target is `#b`.
    putKeyboardAwayOnTapBeside({ target: element(tapped) });
    expect(document.activeElement === element('#a')).toBe(keeps);
  });

  it('leaves the focus where it is when no text field has it', () => {
    page('<div class="card"><button>Go</button></div>');
    element('button').focus();
    putKeyboardAwayOnTapBeside({ target: element('.card') });
    expect(document.activeElement).toBe(element('button'));
  });
});

describe('the field kept above the keyboard', () => {
  // The lift waits for an animation frame; with fake timers the test decides when that frame runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The app 600 px high with a box of 1,000 px scrolled in 500, and a field whose bottom is 550 px down at first. */
  function scrolledField() {
    const { app } = page('<div class="box" style="overflow-y: auto"><input id="field"></div><input id="top">');
    const box = element('.box');
    const field = element('#field');
    app.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 360, height: 600 });
    // The box counts as scrollable only if its content is higher than itself. These figures let it
    // scroll by at most 1000 - 500 = 500.
    Object.defineProperties(box, { scrollHeight: { value: 1000 }, clientHeight: { value: 500 } });
    // The position follows `scrollTop`, as a real layout would: the bottom is at 550 unscrolled
    // and at 292 after scrolling by 258.
    field.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 510 - box.scrollTop, width: 300, height: 40 });
    return { box, field };
  }

  // With an inset of 300 the limit is 600 - 300 - 8 = 292, and the bottom at 550 overlaps it by
  // 258. With 40 the limit is 552, so nothing moves. `#top` sits directly in the root, so there is
  // no box to scroll.
  it.each([
    ['the keyboard comes up under the focused field', 300, '#field', 258],
    ['a keyboard that leaves the field in view', 40, '#field', 0],
    ['the focus on a field in no box that scrolls', 300, '#top', 0],
  ])('%s: the box scrolls by %s', (_case, inset, focused, scrolled) => {
    const { box } = scrolledField();
    const keyboard = keyboardInsets();
    const stop = keepFocusedFieldAboveKeyboard(keyboard.insets);
    element(focused).focus();
    keyboard.set(inset);
    vi.advanceTimersToNextFrame();
    expect(box.scrollTop).toBe(scrolled);
    stop();
  });

  it('lifts a field that takes the focus while the keyboard is up, and nothing once unwired', () => {
    const { box, field } = scrolledField();
    const keyboard = keyboardInsets();
    keyboard.set(300);
    const stop = keepFocusedFieldAboveKeyboard(keyboard.insets);
    field.focus();
    vi.advanceTimersToNextFrame();
    expect(box.scrollTop).toBe(258);
    stop();
    box.scrollTop = 0;
    // The focus has to leave the field first, since focusing the element that already has it fires
    // no event. Then both triggers, a focus change and a new inset, are tried after the stop.
    element('#top').focus();
    field.focus();
    keyboard.set(320);
    vi.advanceTimersToNextFrame();
    expect(box.scrollTop).toBe(0);
  });
});
