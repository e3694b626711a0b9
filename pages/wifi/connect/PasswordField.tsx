// The network key of a secured network: typed as dots, shown on request; Enter joins (the
// sheet's form submits), Escape closes the sheet.
import { Eye, EyeOff } from 'lucide-react';
import { useId, useState } from 'react';

export interface PasswordFieldProps {
  value: string;
  problem: string | null;
  disabled: boolean;
  onChange(value: string): void;
}

export function PasswordField({ value, problem, disabled, onChange }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const inputId = useId();
  const problemId = useId();
  return (
    <div className="k-connect-password">
      <label className="k-field__label" htmlFor={inputId}>
        Network password
      </label>
      <div className="k-connect-password__box">
        <input
          id={inputId}
          className="k-field__input k-connect-password__input"
          type={shown ? 'text' : 'password'}
          value={value}
          disabled={disabled}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          // The sheet opens for this: typing the key is the next step.
          autoFocus
          aria-invalid={problem !== null || undefined}
          aria-describedby={problem !== null ? problemId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className="k-connect-password__toggle"
          aria-pressed={shown}
          aria-label={shown ? 'Hide password' : 'Show password'}
          title={shown ? 'Hide password' : 'Show password'}
          onClick={() => setShown((now) => !now)}
        >
          {shown ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
        </button>
      </div>
      {problem !== null && (
        <p id={problemId} className="k-connect-password__problem" role="alert">
          {problem}
        </p>
      )}
    </div>
  );
}
