import { settings } from '../config/settings';

/**
 * Where a voucher's stored photograph is fetched: the action endpoint's full address, query
 * included, followed by "&img=" and the voucher's `document`, appended unchanged. The address
 * carries the endpoint's access token: it goes to an image view, never to a log line.
 */
export function voucherImageUrl(document: string, actionEndpointUrl: string = settings.actionEndpointUrl): string {
  return `${actionEndpointUrl}&img=${document}`;
}
