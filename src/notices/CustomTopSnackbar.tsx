import type { ViewContext } from '../app/AppServices';
import { Colors, css, type Argb } from '../ui/colors';
import { MaterialIcon, type MaterialIconName } from '../ui/icons';
import { SMALLEST_SCREEN, textShare } from '../app/screen';
import type { Announcement } from '../app/overlay';
import type { SnackNoteOptions } from '../app/snackbar';
import { Styles } from './Styles';

/** How a sensor action ended, which a banner tells. */
export type BannerKind = 'success' | 'failure';

/**
 * Each kind's look, one colour for fill and border, and how a screen reader hears it: a failure at
 * once, a success once the reader has said what it is saying.
 */
const BANNER_KINDS = {
  success: { colour: Colors.success, icon: { name: 'check_circle_outline', variant: 'filled' }, politeness: 'polite' },
  failure: { colour: Colors.failure, icon: { name: 'error_outline', variant: 'round' }, politeness: 'assertive' },
} as const satisfies Record<BannerKind, { colour: Argb; icon: MaterialIconName; politeness: Announcement }>;

export const BANNER_LIFETIME_MS = 3000;

/** The banner notice over the top of the screen. */
export const CustomTopSnackbar = {
  /**
   * Lays a banner over the top of the screen for three seconds. It belongs to the overlay, not to
   * the calling screen, so it outlives a screen that closes at once; there is no queue.
   */
  show(context: ViewContext, message: string, kind: BannerKind): void {
    const { colour, icon, politeness } = BANNER_KINDS[kind];
    const { width, height } = context.app.screen.getSnapshot();
    const text = Styles.customText(context);
    const iconSize = textShare(0.025, height, SMALLEST_SCREEN.height);
    const banner = () => (
      <div
        className="banner"
        style={{ minHeight: height * 0.075, background: css(colour), border: `0.5px solid ${css(colour)}` }}
      >
        <MaterialIcon {...icon} size={iconSize} color="#fff" />
        <span style={{ width: width * 0.02, flex: 'none' }} />
        <span className="banner__message" style={text}>
          {message}
        </span>
      </div>
    );
    const entry = context.app.overlay.insert(banner, politeness);
    setTimeout(() => entry.remove(), BANNER_LIFETIME_MS);
  },
};

export function showSuccessBanner(context: ViewContext, message: string): void {
  CustomTopSnackbar.show(context, message, 'success');
}

export function showFailureBanner(context: ViewContext, message: string): void {
  CustomTopSnackbar.show(context, message, 'failure');
}

/** A plain snack-bar note at the bottom of the screen. */
export function showSnackNote(context: ViewContext, text: string, options?: SnackNoteOptions): void {
  context.app.snackBars.show(text, options);
}
