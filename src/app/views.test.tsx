import { act, screen } from '@testing-library/preact';
import { startApp } from '../test/harness';

function Broken(): never {
  throw new Error('no such field');
}

describe('a screen that fails to render', () => {
  it('shows what went wrong, can be closed, and leaves the home screen standing', async () => {
    const { app, user, lines } = startApp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => void app.navigator.push(() => <Broken />, { name: 'Output' }));
    const failure = screen.getByText('This screen could not be shown.').closest('[role="alert"]');
    expect(failure).toHaveTextContent('Error: no such field');
    expect(lines()).toContain('Output could not be shown: Error: no such field');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(app.navigator.top()?.name).toBe('Home');
    expect(screen.getByRole('tab', { name: 'Basic' })).toBeInTheDocument();
  });
});
