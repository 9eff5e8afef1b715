import { useEffect, useId, useRef, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import type { FormState, Validator } from './form';
import { Icon } from './icon';
import { useTakeOver } from './take_over';
import { CharacterCount, nearLimit, textLimit } from './text_limit';
import './input_field.css';

export interface InputFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The leading icon; none when absent. */
  icon?: string;
  hint?: string;
  form?: FormState;
  validator?: Validator;
  /** Validate after every change instead of only when the form is validated. */
  validateOnChange?: boolean;
  /** The message under the input when its owner decides it, rather than `validator`. */
  error?: string | null;
  /** A quiet line under the input (where its text came from, say); none when absent. */
  note?: string | null;
  /** The most characters the input takes; a counter shows as the text nears it. */
  maxLength?: number;
  masked?: boolean;
  /** A text area that grows with its text up to a height of its look, then scrolls, instead of a one-line input. */
  multiline?: boolean;
  type?: 'text' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  id?: string;
  className?: string;
}

/** One input with the app's input look: filled box, floating label, leading icon, message below. */
export function InputField(props: InputFieldProps) {
  const { label, value, onChange, icon, hint, form, validator, validateOnChange, masked, multiline, type = 'text' } = props;
  const maxLength = props.maxLength ?? textLimit();
  const note = props.note ?? null;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const [validation, setValidation] = useState<string | null>(null);
  const error = props.error ?? validation;
  const latest = useRef({ validator, value });
  latest.current = { validator, value };
  const input = useRef<HTMLInputElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);

  useEffect(
    () =>
      form?.register({
        validate: () => latest.current.validator?.(latest.current.value) ?? null,
        showError: setValidation,
      }),
    [form],
  );

  useEffect(() => {
    // A text area grows with its text; its look's max-height stops it, and then it scrolls.
    const element = area.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [value]);

  const change = (text: string) => {
    onChange(text);
    if (validateOnChange) setValidation(validator?.(text) ?? null);
  };
  useTakeOver(input, (element) => element.value, value, change);

  const described = [
    error !== null ? `${id}-error` : null,
    note !== null ? `${id}-note` : null,
    nearLimit(value.length, maxLength) ? `${id}-count` : null,
  ].filter((part) => part !== null);
  const common = {
    id,
    value,
    maxLength,
    placeholder: hint,
    enterKeyHint: props.enterKeyHint,
    'aria-invalid': error !== null,
    'aria-describedby': described.length > 0 ? described.join(' ') : undefined,
    onKeyDown: props.onKeyDown,
  };
  return (
    <div className={props.className ? `ui-field ${props.className}` : 'ui-field'}>
      <div className="ui-field__box">
        {icon !== undefined && <Icon className="ui-field__icon" icon={icon} />}
        <div className={`ui-field__control${value !== '' ? ' ui-field__control--filled' : ''}`}>
          {multiline ? (
            <textarea ref={area} rows={1} {...common} onChange={(event) => change(event.target.value)} />
          ) : (
            <input
              ref={input}
              type={masked ? 'password' : type}
              inputMode={props.inputMode}
              autoComplete={props.autoComplete}
              {...common}
              onChange={(event) => change(event.target.value)}
            />
          )}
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
      {note !== null && (
        <p className="ui-field__note" id={`${id}-note`}>
          {note}
        </p>
      )}
      <CharacterCount id={`${id}-count`} length={value.length} limit={maxLength} />
    </div>
  );
}
