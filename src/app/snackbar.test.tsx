import { act, screen, within } from '@testing-library/preact';
import { showSnackNote } from '../notices/CustomTopSnackbar';
import { settle, startTestApp, type TestApp } from '../test/harness';
import { SNACK_BAR_DURATION_MS } from './snackbar';

const PROFILE = 'Profile copied to clipboard';
const ID = 'ID copied to clipboard';
const TAP = 'Tap commands need Chrome on Android, or the Tavoline-3D phone app';

/** The note on the screen now, if any. */
const shown = () => document.querySelector('.snack-bar .snack-bar__text')?.textContent;

function inFakeTime(run: (t: TestApp, after: (ms: number) => void) => void | Promise<void>) {
  return async () => {
    vi.useFakeTimers();
    try {
      const t = startTestApp({ fakeTimers: true });
      await run(t, (ms) => void act(() => void vi.advanceTimersByTime(ms)));
    } finally {
      vi.useRealTimers();
    }
  };
}

describe('snack-bar notes', () => {
  it(
    'show one at a time, four seconds each, in the order they were asked for, copies included',
    inFakeTime(({ home }, after) => {
      act(() => {
        showSnackNote(home, PROFILE);
        showSnackNote(home, PROFILE);
        showSnackNote(home, ID);
      });
      const seen: (string | null | undefined)[] = [];
      for (let i = 0; i < 4; i++) {
        seen.push(shown());
        after(SNACK_BAR_DURATION_MS);
      }
      expect(seen).toEqual([PROFILE, PROFILE, ID, undefined]);
    }),
  );

  it(
    "of the app's own take the place of a copy that is up or waiting, instead of queueing behind it",
    inFakeTime(({ home }, after) => {
      const tap = () => void act(() => showSnackNote(home, TAP, { replacing: true }));
      tap();
      after(3000);
      tap();
      // The second press starts the note over: four seconds from then, and no copy after it.
      after(3000);
      expect(shown()).toBe(TAP);
      after(1000);
      expect(shown()).toBeUndefined();

      act(() => showSnackNote(home, PROFILE));
      tap();
      tap();
      after(SNACK_BAR_DURATION_MS);
      expect(shown()).toBe(TAP);
      after(SNACK_BAR_DURATION_MS);
      expect(shown()).toBeUndefined();
    }),
  );
});

describe('notes of one group', () => {
  it(
    'give way to the newest of them, up or waiting, and leave other notes in their place',
    inFakeTime(({ home }, after) => {
      const applied = (text: string) => void act(() => showSnackNote(home, text, { group: 'profile' }));
      applied('Applied 3 changes');
      after(1000);
      applied('Applied 0 changes');
      expect(shown()).toBe('Applied 0 changes');
      act(() => showSnackNote(home, PROFILE));
      applied('The clipboard is empty: nothing applied');
      applied('Applied 1 change');
      expect(shown()).toBe('Applied 1 change');
      after(SNACK_BAR_DURATION_MS);
      expect(shown()).toBe(PROFILE);
      after(SNACK_BAR_DURATION_MS);
      expect(shown()).toBeUndefined();
    }),
  );
});

describe("the home screen's note", () => {
  it(
    'stays on the home screen until its action is pressed, under whatever the queue shows meanwhile',
    inFakeTime(({ app, home }, after) => {
      const reload = vi.fn();
      act(() => app.snackBars.showOnHome('A new version is ready', { label: 'Reload', onPressed: reload }));
      after(60_000);
      expect(shown()).toBe('A new version is ready');
      act(() => showSnackNote(home, TAP, { replacing: true }));
      expect(shown()).toBe(TAP);
      after(SNACK_BAR_DURATION_MS);
      const note = document.querySelector<HTMLElement>('.snack-bar')!;
      expect(note).toHaveTextContent('A new version is ready');
      act(() => within(note).getByRole('button', { name: 'Reload' }).click());
      expect(reload).toHaveBeenCalledTimes(1);
      expect(shown()).toBeUndefined();
    }),
  );

  it(
    'never shows over a page or a dialog: it comes back when they have closed, and Dismiss closes it',
    inFakeTime(async ({ app }) => {
      const reload = vi.fn();
      const page = app.navigator.push(() => <p>page</p>, { name: 'Output' });
      await settle();
      act(() => app.snackBars.showOnHome('A new version is ready', { label: 'Reload', onPressed: reload }));
      expect(shown()).toBeUndefined();
      act(() => void page.close());
      expect(shown()).toBe('A new version is ready');
      const dialog = app.navigator.showDialog(() => <p>dialog</p>, { name: 'Progress' });
      await settle();
      expect(shown()).toBeUndefined();
      act(() => void dialog.close());
      act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
      expect(shown()).toBeUndefined();
      expect(reload).not.toHaveBeenCalled();
    }),
  );
});
