import { MaterialIcon } from './icons';

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
      <MaterialIcon name="arrow_back_ios" size={24} color="#fff" style={{ marginLeft: 8 }} />
    </button>
  );
}
