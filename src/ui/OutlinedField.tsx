import { useId, type HTMLAttributes } from 'react';
import { closeKeyboardOnEnter } from './closeKeyboardOnEnter';
import './OutlinedField.css';

interface OutlinedFieldProps {
  label: string;
  value: string;
  placeholder: string;
  onChange?: (value: string) => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readOnly?: boolean;
  className?: string;
}

/**
 * A text field drawn as the toolkit's outlined one with its label on the border, but a plain input:
 * a bid screen shows three of them, and setting up the toolkit's took a good part of the time before
 * the screen's first frame. Named by its visible label, which may change with the form.
 */
export function OutlinedField({
  label,
  value,
  placeholder,
  onChange,
  inputMode,
  readOnly,
  className,
}: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className={className ? `outlined-field ${className}` : 'outlined-field'}>
      <input
        id={id}
        className="outlined-field__input"
        type="text"
        value={value}
        placeholder={placeholder}
        inputMode={inputMode}
        readOnly={readOnly}
        enterKeyHint="done"
        autoComplete="off"
        onKeyDown={closeKeyboardOnEnter}
        onChange={(event) => onChange?.(event.target.value)}
      />
      <label htmlFor={id} className="outlined-field__label">
        {label}
      </label>
    </div>
  );
}
