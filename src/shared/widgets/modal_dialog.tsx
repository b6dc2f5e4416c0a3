import { useEffect, useId, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/**
 * A modal dialog over the current screen, in the theme's dialog look. It is drawn inside the app
 * frame (not in the browser's top layer) so that it turns with the frame on a phone held
 * sideways. A tap outside or Escape closes it like its cancel action.
 */
export function ModalDialog({
  title,
  children,
  actions,
  onDismiss,
  testId,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
  testId?: string;
}) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const dialog = dialogRef.current;
    const first = dialog?.querySelector<HTMLElement>('input, button, [tabindex]');
    (first ?? dialog)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismissRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      previous?.focus?.();
    };
  }, []);

  const host = document.querySelector('.app-frame') ?? document.body;
  return createPortal(
    <div
      className="dialog-backdrop"
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div
        ref={dialogRef}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid={testId}
      >
        <h2 id={titleId} className="dialog-title headline-large">
          {title}
        </h2>
        <div className="dialog-content body-medium">{children}</div>
        <div className="dialog-actions">{actions}</div>
      </div>
    </div>,
    host,
  );
}

export function DialogButton({ label, onPress }: DialogAction) {
  return (
    <button type="button" className="dialog-action" onClick={onPress}>
      {label}
    </button>
  );
}
