import type { KeptLists } from '../outbox/kept_lists';

/** The lists kept on this device; their code comes when first needed. */
export const deviceLists = (): Promise<KeptLists> => import('../outbox/kept_lists').then((kept) => kept.deviceLists);
