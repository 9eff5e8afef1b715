import type { CSSProperties } from 'react';
import './button.css';

export interface UIButtonProps {
  label: string;
  background: string;
  onPressed: () => void;
  id?: string;
}

/** A wide button with curved corners: white label on the given colour, always enabled. */
export function UIButton({ label, background, onPressed, id }: UIButtonProps) {
  return (
    <button
      id={id}
      type="button"
      className="ui-button touch-target"
      style={{ '--ui-button-bg': background } as CSSProperties}
      onClick={onPressed}
    >
      <span className="ui-button__label">{label}</span>
    </button>
  );
}
