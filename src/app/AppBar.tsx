import type { ReactNode } from 'react';
import './appBar.css';

interface AppBarProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  /** A line along the bar's lower edge. */
  readonly bottomBorder?: string;
}

/** A 56-high black bar with a leading control, a centred title and trailing actions. */
export function AppBar({ leading, title, actions, bottomBorder }: AppBarProps) {
  return (
    <header className="app-bar" style={bottomBorder ? { borderBottom: `2px solid ${bottomBorder}` } : undefined}>
      <div className="app-bar__leading">{leading}</div>
      <div className="app-bar__title">{title}</div>
      <div className="app-bar__actions">{actions}</div>
    </header>
  );
}
