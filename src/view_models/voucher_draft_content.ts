import type { ExpenseVoucher } from '../models/expense_voucher';
import type { DraftForm, KeptVoucher } from '../outbox/kept_voucher';
import type { PickedPhoto } from '../platform/pickers';

/** What the form holds at a moment: the voucher as edited, the form's own state, the chosen names. */
export interface DraftContent {
  voucher: ExpenseVoucher;
  form: DraftForm;
  names: { category: string; currency: string };
}

/** A draft as the form opens with it. */
export interface RestoredDraft {
  /** A copy of the kept voucher's record, for the form to edit. */
  voucher: ExpenseVoucher;
  form: DraftForm;
  photo: PickedPhoto | null;
  /** It was sent and handed back, with the backend's reason when it gave one. */
  returned: boolean;
  refusal: string | null;
}

/** A draft's record with the form's content. */
export function recordOf(base: KeptVoucher, content: DraftContent): KeptVoucher {
  return {
    ...base,
    voucher: content.voucher.toJson() as Record<string, string | number>,
    form: content.form,
    names: content.names,
  };
}

/** The media type a kept photograph shows with, from its first bytes. */
function photoType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/** A kept photograph as the form holds a picked one. */
export function keptPhoto(bytes: Uint8Array, fileName: string, key: string): PickedPhoto {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: photoType(bytes) }));
  return { path: `kept:${key}`, fileName, url, readBytes: async () => bytes };
}
