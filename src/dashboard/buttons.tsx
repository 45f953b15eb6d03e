import { useStore } from '../app/hooks';
import { FaIcon } from '../ui/icons';
import type { DashboardModel } from '../sensor/document/model';
import { Glyph } from '../ui/glyphs';

/** A raised green button with its label, then a chevron-up glyph. */
export function WriteButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="raised-button raised-button--write" onClick={onPress} disabled={disabled}>
      <span>{label}</span>
      <FaIcon glyph={Glyph.circleChevronUp} size={18} />
    </button>
  );
}

export function changesText(count: number): string {
  if (count === 0) return 'No changes';
  return count === 1 ? '1 change' : `${count} changes`;
}

/** How many values a write would send otherwise than received; a status region, so that each new count is announced. */
export function ChangeCount({ model }: { model: DashboardModel }) {
  const count = useStore(model.changes);
  return (
    <p className="change-count" role="status">
      {changesText(count)}
    </p>
  );
}
