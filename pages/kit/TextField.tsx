/*
 * Draws an input with an optional label; className goes to the wrapper, other input attributes to
 * the input itself.
 */
import { useId, type InputHTMLAttributes, type Ref } from 'react';
import './kit.css';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  /** Visible label; when absent, pass aria-label. */
  label?: string;
  ref?: Ref<HTMLInputElement>;
}

export function TextField({ label, id, className, ...rest }: TextFieldProps) {
  const generated = useId();
  // The caller's id wins; otherwise the generated one ties the label to the input.
  const inputId = id ?? generated;
  return (
    <div className={['k-field', className].filter(Boolean).join(' ')}>
      {label && (
        <label className="k-field__label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <input {...rest} id={inputId} className="k-field__input" />
    </div>
  );
}
