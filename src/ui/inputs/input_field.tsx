import { useEffect, useId, useRef, useState, type HTMLAttributes } from 'react';
import type { FormState, Validator } from './form';
import { Icon } from './icon';
import { useTakeOver } from './take_over';
import './input_field.css';

export interface InputFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon: string;
  hint?: string;
  form?: FormState;
  validator?: Validator;
  /** Validate after every change instead of only when the form is validated. */
  validateOnChange?: boolean;
  masked?: boolean;
  type?: 'text' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  id?: string;
}

/** One input with the app's input look: filled box, floating label, leading icon, message below. */
export function InputField(props: InputFieldProps) {
  const { label, value, onChange, icon, hint, form, validator, validateOnChange, masked, type = 'text' } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, value });
  latest.current = { validator, value };
  const input = useRef<HTMLInputElement>(null);

  useEffect(
    () =>
      form?.register({
        validate: () => latest.current.validator?.(latest.current.value) ?? null,
        showError: setError,
      }),
    [form],
  );

  const change = (text: string) => {
    onChange(text);
    if (validateOnChange) setError(validator?.(text) ?? null);
  };
  useTakeOver(input, (element) => element.value, value, change);

  return (
    <div className="ui-field">
      <div className="ui-field__box">
        <Icon className="ui-field__icon" icon={icon} />
        <div className={`ui-field__control${value !== '' ? ' ui-field__control--filled' : ''}`}>
          <input
            ref={input}
            id={id}
            type={masked ? 'password' : type}
            value={value}
            placeholder={hint}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            enterKeyHint={props.enterKeyHint}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? `${id}-error` : undefined}
            onChange={(event) => change(event.target.value)}
          />
          <label className="ui-field__label" htmlFor={id}>
            {label}
          </label>
        </div>
      </div>
      {error !== null && (
        <p className="ui-field__error" id={`${id}-error`} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
