import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './custom_dialog.css';

export interface CustomDialogProps {
  isOpen: boolean;
  /** Called when the dialog closes, also when the user taps outside it. */
  onClose: () => void;
  children: ReactNode;
  label?: string;
}

/** The frame of every modal dialog: a white panel over the current screen. */
export function CustomDialog({ isOpen, onClose, children, label }: CustomDialogProps) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="custom-dialog" aria-label={label}>
      <div className="custom-dialog__band" />
      <div className="custom-dialog__panel">{children}</div>
    </IonModal>
  );
}
