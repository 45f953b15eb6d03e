import { act, screen, waitFor } from '@testing-library/preact';
import { showFailureBanner, showSnackNote, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { settle, startTestApp } from '../test/harness';
import { topName } from '../test/navigation';

function Broken(): never {
  throw new Error('no such field');
}

describe('a screen that fails to render', () => {
  it('shows what went wrong, can be closed, and leaves the home screen standing', async () => {
    const { app, user, lines } = startTestApp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void app.navigator.push(() => <Broken />, { name: 'Output' }));
    const failure = screen.getByText('This screen could not be shown.').closest('[role="alert"]');
    expect(failure).toHaveTextContent('Error: no such field');
    expect(lines()).toContain('Output could not be shown: Error: no such field');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(topName(app.navigator)).toBe('Home');
    expect(screen.getByRole('tab', { name: 'Basic' })).toBeInTheDocument();
  });
});

describe('the focus as routes open and close', () => {
  it("goes to a page's heading as it opens, and back to the control that opened it as it closes", async () => {
    const { user } = startTestApp();
    const information = screen.getByRole('button', { name: 'Information' });
    await user.click(information);
    const heading = await screen.findByRole('heading', { name: 'IMPRESSUM', level: 1 });
    await waitFor(() => expect(heading).toHaveFocus());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(information).toHaveFocus());
  });

  it('goes round the controls of a dialog for Tab and Shift+Tab, and into a dialog without any', async () => {
    const { app, user } = startTestApp();
    act(
      () =>
        void app.navigator.showDialog(
          () => (
            <>
              <button type="button">First</button>
              <button type="button">Last</button>
            </>
          ),
          { name: 'Choice' },
        ),
    );
    const [first, last] = [screen.getByRole('button', { name: 'First' }), screen.getByRole('button', { name: 'Last' })];
    await waitFor(() => expect(first).toHaveFocus());
    for (const [keys, focused] of [
      ['{Tab}', last],
      ['{Tab}', first],
      ['{Shift>}{Tab}{/Shift}', last],
    ] as const) {
      await user.keyboard(keys);
      expect(focused).toHaveFocus();
    }
    act(() => void app.navigator.showDialog(() => <p>Waiting</p>, { name: 'Progress' }));
    const progress = screen.getByRole('dialog', { name: 'Progress' });
    await waitFor(() => expect(progress).toHaveFocus());
    await user.keyboard('{Tab}');
    expect(progress).toHaveFocus();
  });

  it('is left where it is when it is outside the app', async () => {
    const { app } = startTestApp();
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    act(() => void app.navigator.push(() => <h1>Page</h1>, { name: 'Output' }));
    await settle();
    expect(outside).toHaveFocus();
    outside.remove();
  });
});

describe('banners and snack-bar notes', () => {
  it('come into live regions that were there before them: a failure at once, the others politely', () => {
    const { home } = startTestApp();
    const regions = [...document.querySelectorAll('[role="status"], [role="alert"]')];
    act(() => {
      showFailureBanner(home, 'Action failed, try again');
      showSuccessBanner(home, 'Sensor Updated !');
      showSnackNote(home, 'Profile copied to clipboard');
    });
    const regionOf = (text: string) => screen.getByText(text).closest('[role="status"], [role="alert"]');
    expect(regionOf('Action failed, try again')?.getAttribute('role')).toBe('alert');
    expect(regionOf('Sensor Updated !')?.getAttribute('role')).toBe('status');
    expect(regionOf('Profile copied to clipboard')?.getAttribute('role')).toBe('status');
    for (const text of ['Action failed, try again', 'Sensor Updated !', 'Profile copied to clipboard'])
      expect(regions).toContain(regionOf(text));
  });
});
