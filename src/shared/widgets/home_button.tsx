import { CornerDownLeft } from 'lucide-react';
import { useAppNavigation } from '../utils/navigation';

/** Returns to the home screen at once, with no confirmation. */
export function HomeButton() {
  const { go } = useAppNavigation();
  return (
    <button type="button" className="icon-button" aria-label="Home" onClick={() => go('/')}>
      <CornerDownLeft size={48} aria-hidden="true" />
    </button>
  );
}
