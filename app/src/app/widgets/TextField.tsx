/*
 * Renders a labelled text input whose value is held by the parent: each keystroke goes out through
 * onInput, and the new text comes back as value. The label, the input and the error message are
 * tied together by one generated id. EmailField is the same control with its label, type and
 * keyboard settings fixed for addresses.
 */
import { t } from '@lingui/core/macro';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import './text-field.css';

export interface TextFieldProps {
  label: string;
  hint?: string;
  value: string;
  onInput: (value: string) => void;
  /**
   * An empty string counts as no error, just like undefined: the styling, the aria attributes and
   * the message all test whether it is truthy.
   */
  error?: string | undefined;
  type?: 'text' | 'email' | 'password';
  inputMode?: 'email' | 'text';
  enterKeyHint?: 'done' | 'next';
  trailing?: ComponentChildren;
  autoComplete?: string;
  /** Keyboard hints: whether words are corrected, and which letters start as capitals. */
  autoCorrect?: 'on' | 'off';
  autoCapitalize?: 'none' | 'words' | 'sentences';
  /**
   * Switches to a five-row textarea, which ignores type, inputMode, enterKeyHint and the
   * autocomplete, correction and capitals settings.
   */
  multiline?: boolean;
}

/** A filled, rounded input with a floating label, a validation message and an optional trailing button. */
export function TextField(props: TextFieldProps) {
  // The generated id differs for each field, so several fields on one form keep their labels and
  // errors apart.
  const id = useId();
  const errorId = `${id}-error`;
  // The error id is referenced only while an error is present, since the element carrying it is
  // not rendered otherwise. The cast on type is for the type checker alone: 'email' and 'password'
  // reach the input unchanged.
  return (
    <div class={`text-field${props.error ? ' has-error' : ''}`}>
      <div class="text-field-box">
        <label for={id}>{props.label}</label>
        {props.multiline ? (
          <textarea
            id={id}
            placeholder={props.hint}
            value={props.value}
            aria-invalid={props.error ? true : undefined}
            aria-describedby={props.error ? errorId : undefined}
            onInput={(e) => props.onInput(e.currentTarget.value)}
            rows={5}
            dir="auto"
          />
        ) : (
          <input
            id={id}
            type={(props.type ?? 'text') as 'text'}
            inputMode={props.inputMode}
            enterKeyHint={props.enterKeyHint}
            autoComplete={props.autoComplete}
            autocorrect={props.autoCorrect}
            autoCapitalize={props.autoCapitalize}
            placeholder={props.hint}
            value={props.value}
            aria-invalid={props.error ? true : undefined}
            aria-describedby={props.error ? errorId : undefined}
            onInput={(e) => props.onInput(e.currentTarget.value)}
            // Addresses and passwords are typed left to right in every language.
            dir={props.type === 'email' || props.type === 'password' ? 'ltr' : 'auto'}
          />
        )}
        {props.trailing && <div class="text-field-trailing">{props.trailing}</div>}
      </div>
      {props.error && (
        <div id={errorId} class="text-field-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

export interface EmailFieldProps {
  value: string;
  onInput: (value: string) => void;
  error?: string | undefined;
  hint?: string;
  autoComplete?: 'email' | 'username';
  enterKeyHint?: 'done' | 'next';
  trailing?: ComponentChildren;
}

/** The e-mail address field of the account forms: an address keyboard, nothing corrected or capitalised. */
export function EmailField({ hint, autoComplete = 'email', ...props }: EmailFieldProps) {
  // The caller's props are spread first, so the fixed ones after them win. Setting type to "email"
  // also makes TextField run the text left to right. A missing hint falls back to the label's
  // text, while an empty string stays empty.
  return (
    <TextField
      {...props}
      label={t`Email Address`}
      hint={hint ?? t`Email Address`}
      type="email"
      inputMode="email"
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="none"
    />
  );
}
