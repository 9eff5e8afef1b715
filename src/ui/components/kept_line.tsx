import './kept_line.css';

/** The line over a list shown from an earlier load whose refresh failed, with a way to try again. */
export function KeptLine({ text, retryLabel, onRetry }: { text: string | null; retryLabel: string; onRetry: () => void }) {
  if (text === null) return null;
  return (
    <div className="kept-line" role="status">
      <span className="kept-line__text">{text}</span>
      <button type="button" className="kept-line__retry" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
