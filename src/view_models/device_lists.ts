import type { KeptLists } from '../outbox/kept_lists';
import { failureText } from '../services/service_error';

/** The lists kept on this device; their code comes when first needed. */
export const deviceLists = (): Promise<KeptLists> => import('../outbox/kept_lists').then((kept) => kept.deviceLists);

/**
 * Brings the code of the lists kept on the device and their store's, ahead of the first load: the
 * home screen's code asks for it as it arrives (while the sign-in form is being filled), so that the
 * kept cards can show as soon as the sign-in answers, not after another download. Reads nothing.
 */
export function prepareKeptLists(): void {
  deviceLists()
    .then((lists) => lists.prepare())
    .catch((error: unknown) => console.log(failureText(error)));
}
