import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonModal } from './screen_controls_overlay';
import './custom_dialog.css';

const controls = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/** The last control of the panel that the keyboard reaches, apart from the panel's own edges. */
function lastControl(panel: HTMLElement | null): HTMLElement | undefined {
  const found = [...(panel?.querySelectorAll<HTMLElement>(controls) ?? [])].filter(
    (element) => !element.classList.contains('custom-dialog__edge'),
  );
  return found.at(-1) ?? panel ?? undefined;
}

export interface CustomDialogProps {
  isOpen: boolean;
  /** Called when the dialog closes, also when the user taps outside it. */
  onClose: () => void;
  children: ReactNode;
  label?: string;
  /** Whether a tap outside the dialog closes it (true unless said otherwise). */
  dismissible?: boolean;
}

/**
 * The frame of every modal dialog: a white panel over the current screen. The content is built
 * when the dialog opens and dropped once it has closed. The dialog takes the focus when it has
 * opened and hands it back to the control that had it (the one that opened it) when it closes.
 */
export function CustomDialog({ isOpen, onClose, children, label, dismissible = true }: CustomDialogProps) {
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  const panel = useRef<HTMLDivElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    // The toolkit names its dialog once, when the modal is first drawn: a name given later (with
    // what the dialog shows) is put on the dialog here.
    const dialog = modal.current?.shadowRoot?.querySelector('[role="dialog"]');
    if (!dialog) return;
    if (label) dialog.setAttribute('aria-label', label);
    else dialog.removeAttribute('aria-label');
  }, [label, shown]);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    // Before the dialog takes the focus.
    if (isOpen) opener.current = document.activeElement;
  }, [isOpen]);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      backdropDismiss={dismissible}
      onDidPresent={(event) => {
        if (!event.target.contains(document.activeElement)) panel.current?.focus();
      }}
      onDidDismiss={(event) => {
        const modal = event.target;
        const back = opener.current;
        opener.current = null;
        setShown(false);
        onClose();
        // Once the toolkit has let go of the dialog (until then it keeps the focus inside it).
        window.setTimeout(() => {
          const focus = document.activeElement;
          const lost = focus === null || focus === document.body || modal.contains(focus);
          if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
        }, 0);
      }}
      className="custom-dialog"
      aria-label={label}
    >
      {shown && (
        <>
          <div className="custom-dialog__band" />
          {/* The keyboard goes round inside the dialog: past its last control back to its start, and back. */}
          <span className="custom-dialog__edge" tabIndex={0} onFocus={() => lastControl(panel.current)?.focus()} />
          <div className="custom-dialog__panel" ref={panel} tabIndex={-1}>
            {children}
          </div>
          <span className="custom-dialog__edge" tabIndex={0} onFocus={() => panel.current?.focus()} />
        </>
      )}
    </IonModal>
  );
}
