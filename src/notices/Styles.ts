import type { CSSProperties } from 'react';
import type { ViewContext } from '../app/AppServices';
import { SMALLEST_SCREEN, textShare } from '../app/screen';

/** The banner's text style. */
export const Styles = {
  /** White, semi-bold, 3.5 % of the screen width in the user's text size. */
  customText(context: ViewContext): CSSProperties {
    const { width } = context.app.screen.getSnapshot();
    return {
      color: '#fff',
      fontSize: textShare(0.035, width, SMALLEST_SCREEN.width),
      fontWeight: 600,
      fontFamily: 'var(--font-default)',
    };
  },
};
