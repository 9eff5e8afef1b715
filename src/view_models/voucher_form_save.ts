import { settings } from '../config/settings';
import { S } from '../generated/l10n';
import { StorageFullError } from '../outbox/record_store';
import { keptVoucherLimitBytes, type SendOutcome } from '../outbox/voucher_outbox';
import { failureOf, failureSentence } from '../services/failure';
import { failureText } from '../services/service_error';
import type { Outcome } from './load';
import type { SaveFailure } from './voucher_form_state';

/** The snack bars this form quotes; they are the same in both languages. */
export const photoRequiredText = 'La imagen de la factura es requerida.';
export const duplicateNumberText = 'No se puede crear el voucher debido a que el # está duplicado';

/** How long a save runs before the form shows its upload and offers to send it later. */
export const uploadShownAfterMs = 1000;

/** How a save ended, and the sentence of the offer to keep the voucher for later, when it is made. */
export interface Saved {
  outcome: Outcome<true, SaveFailure>;
  offer?: string;
}

/**
 * How a send ended, as the form tells it; `canKeep` says whether the form keeps a draft, so that a
 * voucher that got no answer may wait on the device.
 */
export function savedOf(outcome: SendOutcome, s: S, canKeep: boolean): Saved {
  const failed = (kind: SaveFailure, sentence: string) => ({ outcome: { status: 'failed', kind, sentence } as const });
  switch (outcome.kind) {
    case 'delivered':
      return { outcome: { status: 'done', value: true } };
    case 'refused':
      if (outcome.duplicate) return failed('duplicateNumber', duplicateNumberText);
      return failed('refused', `${s.formPageSaveFailed} ${outcome.reason ? s.failureRefusedBecause(outcome.reason) : s.failureRefused}`);
    case 'unsent':
    case 'failed': {
      console.log(failureText(outcome.failure));
      const sentence = `${s.formPageSaveFailed} ${failureSentence(outcome.failure, s)}`;
      // No answer: the voucher may wait on the device and go out when the connection returns.
      const offer = outcome.kind === 'unsent' && canKeep ? { offer: sentence } : {};
      return { ...failed(failureOf(outcome.failure).kind, sentence), ...offer };
    }
    case 'photoLost':
    case 'busy':
      return failed(outcome.kind, s.formPageSaveFailed);
  }
}

/** A photograph over the backend's limit: refused before anything is sent. */
export function tooLargeSave(s: S): Saved {
  return { outcome: { status: 'failed', kind: 'tooLarge', sentence: s.formPageImageTooLarge(settings.maxFileMegabytes) } };
}

/** A save that threw on the way. */
export function thrownSave(error: unknown, s: S): Saved {
  console.log(failureText(error));
  return {
    outcome: { status: 'failed', kind: failureOf(error).kind, sentence: `${s.formPageSaveFailed} ${failureSentence(error, s)}` },
  };
}

export function storageFullLine(): string {
  return new S().formPageStorageFull(Math.round(keptVoucherLimitBytes / (1024 * 1024)));
}

/** The voucher could not be kept on the device (for later, or for the outbox to send): what the snack bar says. */
export function unkeptLine(error: unknown): string {
  console.log(`The voucher could not be kept on the device: ${failureText(error)}`);
  return error instanceof StorageFullError ? storageFullLine() : new S().formPageSaveFailed;
}
