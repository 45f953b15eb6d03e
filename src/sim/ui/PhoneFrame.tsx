import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EDGE_INSETS, NAVIGATION_BAR_HEIGHT, SCREEN, STATUS_BAR_HEIGHT } from '..';
import type { SimCentral } from '../SimCentral';
import type { SimPhone } from '../SimPhone';
import { useNotifier } from '../../app/hooks';
import { materialText, type MaterialName } from '../../ui/glyphs';

/** A filled Material icon, sized by sim.css. */
function FrameIcon({ name, className }: { name: MaterialName<'filled'>; className?: string }) {
  return (
    <span className={className ? `material-glyph ${className}` : 'material-glyph'} aria-hidden="true">
      {materialText('filled', name)}
    </span>
  );
}

function Clock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  // Formatted by hand: the first Intl formatter of a page costs more than the whole frame.
  const pad = (value: number) => String(value).padStart(2, '0');
  return <span>{`${pad(now.getHours())}:${pad(now.getMinutes())}`}</span>;
}

function StatusBar({ central, over }: { central: SimCentral; over: boolean }) {
  useNotifier(central);
  return (
    <div
      className={`phone__status-bar${over ? ' phone__status-bar--over' : ''}`}
      aria-hidden="true"
      style={{ height: over ? EDGE_INSETS.top : STATUS_BAR_HEIGHT }}
    >
      <Clock />
      {over && <span className="phone__notch" />}
      <span className="phone__status-icons">
        {central.isAdapterOn && <FrameIcon name="bluetooth" />}
        <FrameIcon name="signal_cellular_alt" />
        <FrameIcon name="wifi" />
        <FrameIcon name="battery_full" />
      </span>
    </div>
  );
}

/** The bar with the back button: beside the app, or over it as a gesture bar. */
function NavigationBar({ phone, over }: { phone: SimPhone; over: boolean }) {
  if (over) {
    return (
      <div className="phone__gesture-bar" style={{ height: EDGE_INSETS.bottom }}>
        <button type="button" aria-label="System back" onClick={() => phone.pressBack()}>
          <FrameIcon name="arrow_back_ios_new" />
        </button>
        <span className="phone__home-indicator" />
      </div>
    );
  }
  return (
    <div className="phone__nav-bar" style={{ height: NAVIGATION_BAR_HEIGHT }}>
      <button type="button" aria-label="System back" onClick={() => phone.pressBack()}>
        <FrameIcon name="arrow_back_ios_new" />
      </button>
      <button type="button" aria-label="System home" onClick={() => phone.sendToBackground()}>
        <FrameIcon name="radio_button_unchecked" />
      </button>
      <span className="phone__nav-spacer" />
    </div>
  );
}

const PERMISSION_TEXT = {
  bluetooth: 'Allow Tavoline-3D to find, connect to and determine the relative position of nearby devices?',
  locationWhenInUse: "Allow Tavoline-3D to access this device's location?",
} as const;

function PermissionSheet({ phone }: { phone: SimPhone }) {
  const prompt = phone.prompt;
  if (!prompt) return null;
  return (
    <div className="phone__system-scrim">
      <div className="phone__permission" role="alertdialog" aria-label="Permission request">
        <FrameIcon
          name={prompt.kind === 'bluetooth' ? 'devices_other' : 'location_on'}
          className="phone__permission-icon"
        />
        <p>{PERMISSION_TEXT[prompt.kind]}</p>
        <button type="button" onClick={() => prompt.answer(true)}>
          {prompt.kind === 'bluetooth' ? 'Allow' : 'While using the app'}
        </button>
        <button type="button" onClick={() => prompt.answer(false)}>
          Don&apos;t allow
        </button>
      </div>
    </div>
  );
}

/** A rough on-screen keyboard: it only takes room, as the real one does. */
function Keyboard({ height }: { height: number }) {
  const rows = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
  return (
    <div className="phone__keyboard" style={{ height }} aria-hidden="true">
      {rows.map((row) => (
        <div key={row} className="phone__keyboard-row">
          {[...row].map((key) => (
            <span key={key}>{key}</span>
          ))}
        </div>
      ))}
      <div className="phone__keyboard-row">
        <span className="phone__keyboard-space" />
      </div>
    </div>
  );
}

/** The phone around the app: system bars, keyboard, permission sheets and the background state. */
export function PhoneFrame({
  phone,
  central,
  children,
}: {
  phone: SimPhone;
  central: SimCentral;
  children: ReactNode;
}) {
  useNotifier(phone);
  const screen = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = screen.current;
    if (!element) return;
    const moved = () =>
      phone.focusMoved(
        document.activeElement && element.contains(document.activeElement) ? document.activeElement : null,
      );
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') phone.pressBack();
    };
    const movedLater = () => setTimeout(moved, 0);
    const pointerDown = (event: PointerEvent) => phone.pressStarted(`pointer ${event.pointerId}`);
    const pointerUp = (event: PointerEvent) => phone.pressEnded(`pointer ${event.pointerId}`);
    const mouseDown = () => phone.pressStarted('mouse');
    const mouseUp = () => phone.pressEnded('mouse');
    // A press that started on the screen may end anywhere; Escape is the back button from anywhere on the page.
    const listeners = [
      [element, 'focusin', moved],
      [element, 'focusout', movedLater],
      [window, 'keydown', onKey],
      [element, 'pointerdown', pointerDown],
      [element, 'mousedown', mouseDown],
      [window, 'pointerup', pointerUp],
      [window, 'pointercancel', pointerUp],
      [window, 'mouseup', mouseUp],
    ] as const;
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [target, type, listener] of listeners)
        target.removeEventListener(type, listener as EventListener, true);
    };
  }, [phone]);

  return (
    <div className="phone">
      <div className="phone__screen" ref={screen} style={{ width: SCREEN.width, height: SCREEN.height }}>
        {phone.barsShown && <StatusBar central={central} over={phone.edgeToEdge} />}
        <div
          className="phone__app"
          style={
            phone.edgeToEdge
              ? { '--safe-top': `${EDGE_INSETS.top}px`, '--safe-bottom': `${EDGE_INSETS.bottom}px` }
              : undefined
          }
        >
          {children}
          {phone.keyboardInset > 0 && <Keyboard height={phone.keyboardInset} />}
          <PermissionSheet phone={phone} />
          {phone.inBackground && (
            <div className="phone__background">
              <p>Tavoline-3D is in the background.</p>
              <button type="button" onClick={() => phone.returnToApp()}>
                Return to app
              </button>
            </div>
          )}
        </div>
        {phone.barsShown && <NavigationBar phone={phone} over={phone.edgeToEdge} />}
      </div>
    </div>
  );
}
