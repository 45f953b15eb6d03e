import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './appBar.css';

interface AppBarProps {
  readonly leading?: ReactNode;
  /** None on a page whose body holds its heading. */
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  /** A line along the bar's lower edge. */
  readonly bottomBorder?: string;
}

/**
 * Whether the title fits between the bar's controls, centred on the screen: the space beside it is as
 * wide on both sides as the wider of the two controls. The title measures its own width on one line, or
 * the bar's whole width where it wraps under the controls, and then it does not fit beside them either.
 */
function titleFits(bar: HTMLElement, title: HTMLElement): boolean {
  const [leading, actions] = [bar.firstElementChild, bar.lastElementChild] as HTMLElement[];
  const style = getComputedStyle(bar);
  const inner = bar.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const beside = inner - 2 * Math.max(leading?.offsetWidth ?? 0, actions?.offsetWidth ?? 0);
  return title.offsetWidth <= beside;
}

/**
 * A 56-high black bar with a leading control, a centred title (the screen's top heading) and trailing
 * actions. Where the title does not fit between the controls (a narrow or zoomed screen, large text), it
 * goes under them, on a line of its own, and wraps there.
 */
export function AppBar({ leading, title, actions, bottomBorder }: AppBarProps) {
  const bar = useRef<HTMLElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [stacked, setStacked] = useState(false);

  // Measured after the browser's layout and before its paint, whenever the bar or its title changes size.
  useLayoutEffect(() => {
    const element = bar.current;
    const content = text.current;
    if (!element || !content) return;
    const observer = new ResizeObserver(() => setStacked(!titleFits(element, content)));
    observer.observe(element);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <header
      className={`app-bar${stacked ? ' app-bar--stacked' : ''}`}
      ref={bar}
      style={bottomBorder ? { borderBottom: `2px solid ${bottomBorder}` } : undefined}
    >
      <div className="app-bar__leading">{leading}</div>
      {title == null ? (
        <div className="app-bar__title" />
      ) : (
        <h1 className="app-bar__title" tabIndex={-1}>
          <span className="app-bar__title-text" ref={text}>
            {title}
          </span>
        </h1>
      )}
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}
