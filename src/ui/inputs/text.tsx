import { useState } from 'react';
import { personOutline } from '../components/screen_icons';
import type { FormState, Validator } from './form';
import { InputField } from './input_field';

export interface UITextInputProps {
  label: string;
  initialText: string;
  validator: Validator;
  onChanged: (text: string) => void;
  form?: FormState;
  id?: string;
  /** What the browser or a password manager may fill in ("new-password" unless told). */
  autoComplete?: 'new-password' | 'current-password';
}

/**
 * A labelled, masked one-line input with the app's input look. It starts from `initialText`;
 * later changes to that setting do not replace what the user typed.
 */
export function UITextInput({ label, initialText, validator, onChanged, form, id, autoComplete = 'new-password' }: UITextInputProps) {
  const [text, setText] = useState(initialText);
  return (
    <InputField
      id={id}
      label={label}
      value={text}
      icon={personOutline}
      masked
      autoComplete={autoComplete}
      form={form}
      validator={validator}
      onChange={(next) => {
        setText(next);
        onChanged(next);
      }}
    />
  );
}
