import './spinner.css';

/** The circular progress indicator, in the theme's primary colour. */
export function Spinner({ label }: { label: string }) {
  return (
    <span className="ui-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
