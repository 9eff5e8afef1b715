import './load_failure.css';

export interface LoadFailureProps {
  /** What went wrong, as the failure told it. */
  text: string;
  retryLabel: string;
  onRetry: () => void;
}

/** Shown in place of a list whose load failed: the failure's text and a way to try again. */
export function LoadFailure({ text, retryLabel, onRetry }: LoadFailureProps) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure__text">{text}</p>
      <button type="button" className="load-failure__retry" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

/** The line over a list shown from an earlier load whose refresh failed (none when `line` is null), with a way to try again. */
export function KeptLine({ line, ...props }: Omit<LoadFailureProps, 'text'> & { line: string | null }) {
  return line === null ? null : <LoadFailure text={line} {...props} />;
}
