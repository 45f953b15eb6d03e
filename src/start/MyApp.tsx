import { useEffect, useRef } from 'react';
import { AppContext, type AppServices } from '../app/AppServices';
import { useStore } from '../app/hooks';
import { NavigatorView, OverlayView, SnackBarView } from '../app/views';
import { LOGO, LOGO_WHITE } from '../ui/pictures';
import '../ui/fonts.css';
import '../app/app.css';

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

  // The cache is warmed for both logos ahead of their first use.
  useEffect(() => {
    precacheImage(LOGO);
    precacheImage(LOGO_WHITE);
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  // The space the host gives the app; the root itself keeps the screen's height while a keyboard is up.
  // The observer's first report comes after the first layout, before the first paint.
  useEffect(() => {
    const element = root.current?.parentElement;
    if (!element) return;
    const observer = new ResizeObserver(() =>
      app.screen.measured({ width: element.clientWidth, height: element.clientHeight }),
    );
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
