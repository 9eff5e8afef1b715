import { useState, type ReactNode } from 'react';
import { IonModal } from './screen_controls_overlay';
import './custom_dialog.css';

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
 * when the dialog opens and dropped once it has closed.
 */
export function CustomDialog({ isOpen, onClose, children, label, dismissible = true }: CustomDialogProps) {
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={dismissible}
      onDidDismiss={() => {
        setShown(false);
        onClose();
      }}
      className="custom-dialog"
      aria-label={label}
    >
      {shown && (
        <>
          <div className="custom-dialog__band" />
          <div className="custom-dialog__panel">{children}</div>
        </>
      )}
    </IonModal>
  );
}
