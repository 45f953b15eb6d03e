import type { ViewContext } from '../app/AppServices';
import { Colors, css, type Argb } from '../ui/colors';
import { MaterialIcon, type MaterialIconName } from '../ui/icons';
import { SMALLEST_SCREEN, textShare } from '../app/screen';
import type { SnackNoteOptions } from '../app/snackbar';
import { Styles } from './Styles';

export type BannerIcon = MaterialIconName;

export const BannerIcons = {
  success: { name: 'check_circle_outline', variant: 'filled' },
  failure: { name: 'error_outline', variant: 'round' },
} as const satisfies Record<string, BannerIcon>;

export const BANNER_LIFETIME_MS = 3000;

export const CustomTopSnackbar = {
  /**
   * Lays a banner over the top of the screen for three seconds. It belongs to the overlay, not to
   * the calling screen, so it outlives a screen that closes at once; there is no queue.
   */
  show(context: ViewContext, message: string, fill: Argb, border: Argb, icon: BannerIcon): void {
    const { width, height } = context.app.screen.getSnapshot();
    const text = Styles.customText(context);
    const iconSize = textShare(0.025, height, SMALLEST_SCREEN.height);
    const banner = () => (
      <div className="banner" style={{ minHeight: height * 0.075, background: css(fill), border: `0.5px solid ${css(border)}` }}>
        <MaterialIcon {...icon} size={iconSize} color="#fff" />
        <span style={{ width: width * 0.02, flex: 'none' }} />
        <span className="banner__message" style={text}>
          {message}
        </span>
      </div>
    );
    // A failure is announced at once, a success once the screen reader has said what it is saying.
    const entry = context.app.overlay.insert(banner, fill === Colors.failure ? 'assertive' : 'polite');
    setTimeout(() => entry.remove(), BANNER_LIFETIME_MS);
  },
};

export function showSuccessBanner(context: ViewContext, message: string): void {
  CustomTopSnackbar.show(context, message, Colors.success, Colors.success, BannerIcons.success);
}

export function showFailureBanner(context: ViewContext, message: string): void {
  CustomTopSnackbar.show(context, message, Colors.failure, Colors.failure, BannerIcons.failure);
}

/** A plain snack-bar note at the bottom of the screen. */
export function showSnackNote(context: ViewContext, text: string, options?: SnackNoteOptions): void {
  context.app.snackBars.show(text, options);
}
