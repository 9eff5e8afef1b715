import { useRef, useState } from 'react';
import { logLine } from '../../format/log_lines';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import { capacitorDocumentPicker } from '../../platform/device_pickers';
import type { DocumentPicker } from '../../platform/pickers';
import { failureSentence } from '../../services/failure';
import { attachDocument, type AttachmentSlot, type UploadState } from '../../view_models/attachment_upload';
import { Icon } from '../inputs/icon';
import { Spinner } from '../inputs/spinner';
import { AppTheme, standardColors } from '../themes/theme';
import { CustomDialog } from './custom_dialog';
import { attachOutline } from './screen_icons';
import { SpendRing, spentPercent } from './spend_ring';
import './expense_card.css';

/** The colour of a status text, by exact comparison: "Pendiente" purple, "Rechazado" red, any other orange. */
export function statusColor(status: string): string {
  if (status === 'Pendiente') return standardColors.purple;
  if (status === 'Rechazado') return standardColors.red;
  return standardColors.orange;
}

export interface ExpenseCardProps {
  liquidation: ExpenseLiquidation;
  /** Tapping the card, outside its buttons. */
  onTap: (liquidation: ExpenseLiquidation) => void;
  /** The document picker (the platform's by default). */
  picker?: DocumentPicker;
  /** Sends an attachment; by default a new expense view model's `setFileVoucher`. */
  upload?: Parameters<typeof attachDocument>[2]['upload'];
}

/**
 * One open liquidation: title, employee, start date, status in its colour, the ring of
 * its spending, its total, currency and observations, and the two buttons that attach a document.
 */
export function ExpenseCard({ liquidation, onTap, picker = capacitorDocumentPicker, upload }: ExpenseCardProps) {
  const s = S.of();
  // Computed once, when the card is built.
  const [percent] = useState(() => {
    const value = spentPercent(liquidation.actualExpense, liquidation.totalExpense);
    console.log(logLine.expenseActive(value));
    return value;
  });
  const [upload_, setUpload] = useState<UploadState | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const busy = useRef(false);

  const getFile = async (slot: AttachmentSlot) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await attachDocument(liquidation.id, slot, {
        picker,
        upload,
        onState: (state) => {
          setUpload(state);
          setDialogOpen(true);
        },
      });
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <article
        className="expense-card"
        aria-label={liquidation.title}
        tabIndex={0}
        onClick={() => onTap(liquidation)}
        onKeyDown={(event) => {
          if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault();
            onTap(liquidation);
          }
        }}
      >
        <h3 className="expense-card__title" style={AppTheme.h3Style}>
          {liquidation.title}
        </h3>
        <p className="expense-card__line expense-card__line--cut" style={AppTheme.h4Style}>
          {liquidation.employeeName}
        </p>
        <p className="expense-card__line" style={AppTheme.h4Style}>
          {liquidation.dateFrom}
        </p>
        <p className="expense-card__status" style={{ color: statusColor(liquidation.status) }}>
          {liquidation.status}
        </p>
        <SpendRing
          percent={percent}
          amount={liquidation.actualExpense}
          label={s.activePageRingLabel(liquidation.actualExpense, liquidation.totalExpense)}
        />
        <p className="expense-card__line" style={AppTheme.h4Style}>
          {s.activePageTotalLabel(liquidation.totalExpense)}
        </p>
        <p className="expense-card__line" style={AppTheme.h4Style}>
          {s.activePageCurrencyLabel(liquidation.currency)}
        </p>
        <p className="expense-card__line" style={AppTheme.h4Style}>
          {s.activePageObservationLabel(liquidation.memo)}
        </p>
        <div className="expense-card__buttons">
          {(
            [
              ['vb', 'Supervisor Vb'],
              ['re', 'Comp/Reintegro'],
            ] as const
          ).map(([slot, label]) => (
            <button
              key={slot}
              type="button"
              className="expense-card__attach touch-target"
              onClick={(event) => {
                event.stopPropagation();
                void getFile(slot);
              }}
              onKeyDown={(event) => event.stopPropagation()}
            >
              <Icon className="expense-card__attach-icon" icon={attachOutline} />
              {label}
            </button>
          ))}
        </div>
      </article>
      {/* Outside the card, so that no tap on the dialog reaches the card. */}
      <AttachmentDialog state={upload_} isOpen={dialogOpen} onClose={() => setDialogOpen(false)} />
    </>
  );
}

/** The dialog frame "Archivo": the upload under way, then its outcome. It cannot be closed while the file travels. */
function AttachmentDialog({ state, isOpen, onClose }: { state: UploadState | null; isOpen: boolean; onClose: () => void }) {
  const s = S.of();
  const uploading = state?.kind === 'uploading';
  return (
    <CustomDialog isOpen={isOpen && state !== null} onClose={onClose} label="Archivo" dismissible={!uploading}>
      <div className="attachment-dialog" aria-live="polite">
        <h2 style={AppTheme.titleStyle}>Archivo</h2>
        {state?.kind === 'uploading' && (
          <p className="attachment-dialog__progress" role="status">
            <Spinner label={s.activePageUploading} />
            {s.activePageUploading}
          </p>
        )}
        {state?.kind === 'done' && <p role="status">Archivo cargado con éxito</p>}
        {(state?.kind === 'failed' || state?.kind === 'tooLarge') && (
          <div role="alert">
            <p className="attachment-dialog__failure">{s.activePageUploadFailed}</p>
            <p className="attachment-dialog__reason">
              {state.kind === 'failed' ? failureSentence(state.failure, s) : s.activePageUploadTooLarge}
            </p>
          </div>
        )}
        {!uploading && (
          <button type="button" className="attachment-dialog__ok touch-target" onClick={onClose}>
            Ok
          </button>
        )}
      </div>
    </CustomDialog>
  );
}
