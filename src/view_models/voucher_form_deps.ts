import type { Category } from '../models/category';
import type { Currency } from '../models/currency';
import type { ExpenseVoucher } from '../models/expense_voucher';
import type { SendOutcome } from '../outbox/voucher_outbox';
import type { PhotoPicker, PickedPhoto } from '../platform/pickers';
import type { UploadProgress } from '../services/http_send';
import type { RecognitionRequest } from '../services/invoice_recognition';
import type { DraftContent, RestoredDraft, VoucherDraft } from './voucher_draft';

/** What the voucher form is given by its screen. */
export interface VoucherFormDeps {
  /** The voucher under edit (the draft's, when one is restored); the form never changes it, it builds the voucher it saves. */
  voucher: ExpenseVoucher;
  /** The choice lists as the screen has them now (they may arrive after the form opened). */
  lists: () => { categories: readonly Category[]; currencies: readonly Currency[] };
  /**
   * Sends the voucher (the form's content, with the photograph picked here); resolves with how it
   * went. `onUploadProgress` hears how much of it went out, where the platform tells.
   */
  save: (content: DraftContent, photo: PickedPhoto | null, onUploadProgress?: UploadProgress) => Promise<SendOutcome>;
  /** The draft the form keeps on the device as the user goes; without one, nothing is kept. */
  draft?: VoucherDraft | undefined;
  restored?: RestoredDraft | null | undefined;
  /** The image picker (the platform's by default). */
  picker?: PhotoPicker | undefined;
  /** Sends a photograph for recognition (the GraphQL endpoint by default). */
  recognise?: RecognitionRequest | undefined;
  /** Whether the form knows there is no connection (the device says so, or its lists just failed for want of one). */
  connectionLost?: (() => boolean) | undefined;
  /** Leaves the form (after a save, or once the voucher is kept for later). */
  leave: () => void;
  /** Shows a snack bar. */
  say: (text: string) => void;
}
