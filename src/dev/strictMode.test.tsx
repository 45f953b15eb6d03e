import { render } from '@testing-library/preact';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

// The component tests import React's hooks through the strict hooks: these are what they check.
describe('strict hooks', () => {
  it('run an initialiser and a memo twice and keep the first result', () => {
    let made = 0;
    const seen: number[] = [];
    function Probe() {
      const [state] = useState(() => ++made);
      const memo = useMemo(() => ++made, []);
      seen.push(state, memo);
      return null;
    }
    render(<Probe />);
    expect(made).toBe(4);
    expect(seen).toEqual([1, 3]);
  });

  it('set up every effect, clean them all up, then set them up again, as a component mounts', async () => {
    const steps: string[] = [];
    function Probe() {
      useLayoutEffect(() => {
        steps.push('layout up');
        return () => void steps.push('layout down');
      }, []);
      useEffect(() => {
        steps.push('a up');
        return () => void steps.push('a down');
      }, []);
      useEffect(() => {
        steps.push('b up');
        return () => void steps.push('b down');
      }, []);
      return null;
    }
    const { unmount } = render(<Probe />);
    const mounted = ['layout up', 'a up', 'b up', 'layout down', 'a down', 'b down', 'layout up', 'a up', 'b up'];
    await vi.waitFor(() => expect(steps).toEqual(mounted));
    unmount();
    // Passive cleanups come after the paint, as in React.
    await vi.waitFor(() => expect(steps.slice(mounted.length)).toEqual(['layout down', 'a down', 'b down']));
  });
});
