import { AppLauncher } from '@capacitor/app-launcher';
import { logLine } from '../format/log_lines';
import { reportAddress, reportEndpoint, reportLocation } from './report_address';

/** What opening an address outside the app needs: the platform's URL launcher. */
export interface UrlLauncher {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Opens the printable report of the liquidation `recId` in the device's browser. When it cannot
 * be opened the only trace is one log line naming the address without its query, which holds
 * the report's access token.
 */
export async function openReport(recId: string, launcher: UrlLauncher = AppLauncher): Promise<boolean> {
  const endpoint = reportEndpoint();
  const url = reportAddress(recId, endpoint);
  try {
    if ((await launcher.canOpenUrl({ url })).value && (await launcher.openUrl({ url })).completed) return true;
  } catch {
    // A launcher that fails may describe the address it was given: its text is not logged.
  }
  console.log(logLine.couldNotLaunch(reportLocation(endpoint)));
  return false;
}
