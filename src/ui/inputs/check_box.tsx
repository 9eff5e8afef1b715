/*
 * Draws a native check box under an SVG mark; the caller owns the ticked state, and each change
 * goes out through `onChange` and returns as `checked`.
 */
import { useId, useRef } from 'react';
import { useTakeOver } from './take_over';
import './check_box.css';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  className?: string;
}

/** A check box with its label after the box, drawn like the toolkit's Material check box. */
export function CheckBox({ label, checked, onChange, className }: CheckBoxProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  // A box ticked before the app attached would be reset by the `checked` prop. If the element
  // holds true while `checked` is false, `onChange(true)` runs once on mount, so the caller's
  // state catches up.
  useTakeOver(input, (element) => element.checked, checked, onChange);
  return (
    <label className={className ? `ui-check ${className}` : 'ui-check'} htmlFor={id}>
      <span className="ui-check__box-wrapper">
        <input
          ref={input}
          id={id}
          type="checkbox"
          className="ui-check__native"
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
        />
        <svg className="ui-check__box" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
        </svg>
      </span>
      <span className="ui-check__label">{label}</span>
    </label>
  );
}
