import type { CSSProperties } from 'react';
import type { ViewContext } from '../app/AppServices';

export const Styles = {
  /** White, semi-bold, 3.5 % of the screen width. */
  customText(context: ViewContext): CSSProperties {
    const { width } = context.app.screen.getSnapshot();
    return { color: '#fff', fontSize: width * 0.035, fontWeight: 600, fontFamily: 'var(--font-default)' };
  },
};
