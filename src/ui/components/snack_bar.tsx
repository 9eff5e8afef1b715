import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './snack_bar.css';

/** The toolkit's default time on screen. */
const defaultDuration = 4000;

/**
 * A snack bar for one screen: `show` puts a message at the bottom for `duration` ms (a newer
 * message takes the place of the one shown); the screen places `bar` in its content.
 */
export function useSnackBar(): { bar: ReactNode; show: (message: string, duration?: number) => void } {
  const [shown, setShown] = useState<{ message: string; id: number } | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const nextId = useRef(0);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const show = useCallback((message: string, duration = defaultDuration) => {
    window.clearTimeout(timer.current);
    nextId.current += 1;
    setShown({ message, id: nextId.current });
    timer.current = window.setTimeout(() => setShown(null), duration);
  }, []);
  const bar = (
    <div className="ui-snack-bar-host" role="status" aria-live="polite">
      {shown && (
        <div key={shown.id} className="ui-snack-bar">
          {shown.message}
        </div>
      )}
    </div>
  );
  return { bar, show };
}
