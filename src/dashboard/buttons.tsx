import { FaIcon, Glyph } from '../ui/icons';

/** A raised green button with its label, then a chevron-up glyph. */
export function WriteButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="raised-button" onClick={onPress} disabled={disabled}>
      <span>{label}</span>
      <FaIcon glyph={Glyph.circleChevronUp} size={18} />
    </button>
  );
}
