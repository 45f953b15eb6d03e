import { useEffect, useLayoutEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { afterNextPaint } from '../shared/afterPaint';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import { useAfterFirstFrame, useViewContext } from '../app/hooks';
import { FaIcon, MaterialIcon } from '../ui/icons';
import { LOGO_WHITE } from '../ui/pictures';
import { _AdvancedState, Advanced, handleReadChannel } from './Advanced';
import { Basic } from './Basic';
import { preloadDashboardFaces, preloadDashboards } from '../dashboard/routes';
import { preloadable } from '../app/preloadable';
import { requestPermissions } from '../sensor/ble/scanPermissions';
import { PageController, PageView } from './PageView';
import { Glyph } from '../ui/glyphs';
import './home.css';

const Impressum = preloadable(() => import('../infos/Impressum').then((module) => module.Impressum));
const ThisRun = preloadable(() => import('../run/ThisRun').then((module) => module.ThisRun));

/** Fetches the code of the screens the home screen opens, so that they open at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([preloadDashboards(), Impressum.preload(), ThisRun.preload()]);
}

const NAV_ICON_COLOR = css(Colors.action, 0.9);

const ITEMS = [
  { label: 'Basic', icon: <FaIcon glyph={Glyph.rocket} size={22} color={NAV_ICON_COLOR} /> },
  { label: 'Advanced', icon: <MaterialIcon name="blur_on" size={24} color={NAV_ICON_COLOR} /> },
] as const;

const tabId = (index: number) => `home-tab-${index}`;
const PANELS = ITEMS.map((_, index) => ({ id: `home-page-${index}`, labelledBy: tabId(index) }));

/** The tab that a key moves to from tab `index`, as the tabs pattern has it; undefined for any other key. */
function tabAfterKey(key: string, index: number): number | undefined {
  const last = ITEMS.length - 1;
  switch (key) {
    case 'ArrowRight':
      return index === last ? 0 : index + 1;
    case 'ArrowLeft':
      return index === 0 ? last : index - 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/** Draws its children from the frame after the first one on: what is not in view waits for what is. */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}

/** The first screen: the two command pages in a pager, kept in step with the bottom bar. */
export function HomeBroker() {
  const context = useViewContext();
  const { app } = context;
  const [pageIndex, setPageIndex] = useState(0);
  const [pageController] = useState(() => new PageController(0));
  // Both pages' states start with the screen; the page out of view is drawn right after the first frame.
  const [advanced] = useState(() => new _AdvancedState(context));
  const [pages] = useState(() => [
    <Basic key="basic" />,
    <AfterFirstFrame key="advanced">
      <Advanced state={advanced} />
    </AfterFirstFrame>,
  ]);
  useEffect(() => handleReadChannel(advanced), [advanced]);
  // The permission requests start with the screen, once its first frame is on the screen (a system
  // sheet then comes over the home screen, not over a blank one); failures are left to the
  // unhandled-error report.
  useEffect(() => afterNextPaint(() => void requestPermissions(app.host.permissions)), [app]);

  const onPageChanged = (page: number) => {
    // A page leaving the view takes the focus off its field, which closes the on-screen keyboard. Focus
    // anywhere else stays: on a tab, on the page coming in (a keyboard user may Tab into it while it
    // slides) or outside the pager.
    const focused = document.activeElement;
    const leaving = PANELS.filter((_, index) => index !== page).map(({ id }) => document.getElementById(id));
    if (focused instanceof HTMLElement && leaving.some((panel) => panel?.contains(focused))) focused.blur();
    setPageIndex(page);
    // The dashboards open from the Advanced page.
    if (page === 1) preloadDashboardFaces();
  };

  const onItemTap = (index: number) => {
    setPageIndex(index);
    pageController.animateToPage(index, 400);
  };

  // The arrow keys, Home and End move along the tabs and select the tab they reach.
  const onTabKey = (event: KeyboardEvent, index: number) => {
    const next = tabAfterKey(event.key, index);
    if (next === undefined) return;
    event.preventDefault();
    document.getElementById(tabId(next))?.focus();
    if (next !== pageIndex) onItemTap(next);
  };

  // The home screen takes input from its first painted frame on. The mark stands at that frame's start,
  // set once it is painted: the start-up benchmark finds in a trace when the frame reached the screen.
  useLayoutEffect(
    () => afterNextPaint((frameTime) => performance.mark('home-interactive', { startTime: frameTime })),
    [],
  );

  const openImpressum = () => app.navigator.push(() => <Impressum.Component />, { name: 'Impressum' });
  const openThisRun = () => app.navigator.push(() => <ThisRun.Component />, { name: 'ThisRun' });

  return (
    <div className="home">
      <AppBar
        bottomBorder={css(Colors.mist, 0.8)}
        leading={
          <>
            <button type="button" className="icon-button" aria-label="Information" onClick={openImpressum}>
              <FaIcon glyph={Glyph.infoCircle} size={24} color={css(Colors.white, 0.8)} />
            </button>
            <button type="button" className="icon-button" aria-label="This run" title="This run" onClick={openThisRun}>
              <FaIcon glyph={Glyph.clipboardList} size={22} color={css(Colors.white, 0.8)} />
            </button>
          </>
        }
        title={<span className="home__title">Tavoline-3D</span>}
        actions={<img className="home__logo" src={LOGO_WHITE} alt="Oxel" draggable={false} />}
      />
      <main className="home__pages">
        <PageView controller={pageController} pages={pages} panels={PANELS} onPageChanged={onPageChanged} />
      </main>
      <nav className="bottom-bar" aria-label="Pages">
        <div role="tablist" className="bottom-bar__items">
          {ITEMS.map((item, index) => {
            const selected = index === pageIndex;
            return (
              <button
                key={item.label}
                id={tabId(index)}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={PANELS[index]?.id}
                tabIndex={selected ? 0 : -1}
                className={`bottom-bar__item${selected ? ' bottom-bar__item--selected' : ''}`}
                onClick={() => onItemTap(index)}
                onKeyDown={(event) => onTabKey(event, index)}
              >
                {item.icon}
                <span className="bottom-bar__label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
