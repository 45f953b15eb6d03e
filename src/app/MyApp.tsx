import { useEffect, useRef } from 'react';
import { AppContext, type AppServices } from './AppServices';
import { useStore } from './hooks';
import { NavigatorView, OverlayView, SnackBarView } from './views';
// Through the build, which inlines the two vectors into the code: they are drawn with the first frame,
// fetched by no request of their own, and a new picture comes with a new version of the code.
import LOGO from '../assets/images/Oxel-Logo.svg';
import LOGO_WHITE from '../assets/images/Oxel-Logo-White.svg';
import './fonts.css';
import './app.css';

export { LOGO, LOGO_WHITE };

/** The app's settings: what the platform shows for the app, and its one locale. */
export const APP_TITLE = 'Tavoline-3D';
export const APP_LOCALE = 'en-US';

function precacheImage(src: string): void {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
}

/** The root view: app settings, the image cache warm-up, and the layers of the app. */
export function MyApp({ app }: { app: AppServices }) {
  const root = useRef<HTMLDivElement>(null);

  // Every build warms the cache for both logos; repeats are served from the cache.
  useEffect(() => {
    precacheImage(LOGO);
    precacheImage(LOGO_WHITE);
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  // The space the host gives the app; the root itself keeps the screen's height while a keyboard is up.
  // The observer's first report comes after the first layout, before the first paint.
  useEffect(() => {
    const element = root.current?.parentElement;
    if (!element) return;
    const observer = new ResizeObserver(() => app.screen.measured({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, [app]);

  const screen = useStore(app.screen);

  return (
    <AppContext.Provider value={app}>
      <div className="app-root" ref={root} style={screen.height > 0 ? { height: screen.height } : undefined}>
        <NavigatorView />
        <SnackBarView />
        <OverlayView />
      </div>
    </AppContext.Provider>
  );
}
