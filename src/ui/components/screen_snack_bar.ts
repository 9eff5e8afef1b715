import { useCallback } from 'react';
import { presentToast } from './screen_controls';

/**
 * The snack bar of the liquidation screens: an Ionic toast at the bottom, 4 seconds unless told
 * otherwise. Over the home screen it stands above the bottom bar (`anchor` "navBar").
 */
export function useScreenSnackBar(anchor?: string): (message: string, duration?: number) => void {
  return useCallback(
    (message: string, duration = 4000) =>
      void presentToast({
        message,
        duration,
        position: 'bottom',
        cssClass: 'app-snack-bar',
        ...(anchor ? { positionAnchor: anchor } : {}),
      }),
    [anchor],
  );
}
