import { useCallback } from 'react';
import { presentToast } from './screen_controls';

/**
 * A snack bar with one action (an undo, say) for `duration` ms; resolves with a way to take it
 * down before its time (when what the action would do can no longer be done).
 */
export function useActionSnackBar(): (
  message: string,
  action: { text: string; handler: () => void },
  duration: number,
) => Promise<() => void> {
  return useCallback(async (message, action, duration) => {
    const toast = await presentToast({
      message,
      duration,
      position: 'bottom',
      cssClass: 'app-snack-bar',
      buttons: [{ text: action.text, role: 'cancel', handler: action.handler }],
    });
    return () => void toast.dismiss();
  }, []);
}
