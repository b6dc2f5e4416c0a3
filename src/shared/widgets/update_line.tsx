import { useCallback, useSyncExternalStore } from 'react';
import { appUpdate, type AppUpdate } from '../../platform/app_update';
import './update_line.css';

/**
 * One line that says a new version is ready, with the control that reloads into it. Only the
 * home screen shows it, so a reload never interrupts a match.
 */
export function UpdateLine({ update = appUpdate }: { update?: AppUpdate }) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      update.addListener(onChange);
      return () => update.removeListener(onChange);
    },
    [update],
  );
  const waiting = useSyncExternalStore(subscribe, () => update.isWaiting);
  if (!waiting) return null;
  return (
    <div className="update-line" role="status">
      <span>A new version is ready.</span>
      <button type="button" className="update-reload" onClick={() => update.activate()}>
        Reload
      </button>
    </div>
  );
}
