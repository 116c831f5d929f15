/*
 * Outlined Ionic inputs for forms, in plain, mobile and password variants. The two special ones
 * only add defaults to `TextField`, which turns Ionic's `ionInput` event into a plain string for
 * `onChange`, a null value arriving as ''.
 */
import { IonInput } from './ionic/IonInput';
import { IonInputPasswordToggle } from './ionic/IonInputPasswordToggle';
import type { ComponentProps } from 'react';
import { closeKeyboardOnEnter } from './closeKeyboardOnEnter';

type InputProps = ComponentProps<typeof IonInput>;

interface TextFieldProps extends Omit<InputProps, 'onIonInput' | 'value' | 'onChange'> {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}

/**
 * `rest` is spread last, so a caller's own prop wins over these defaults; passing `onKeyDown`, for
 * one, replaces the Enter handling.
 */
export function TextField({ value, onChange, placeholder, ...rest }: TextFieldProps) {
  return (
    <IonInput
      fill="outline"
      value={value}
      placeholder={placeholder}
      aria-label={placeholder}
      enterkeyhint="done"
      onKeyDown={closeKeyboardOnEnter}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      {...rest}
    />
  );
}

export function MobileField(props: TextFieldProps) {
  return <TextField type="tel" inputmode="tel" maxlength={10} counter {...props} />;
}

export function PasswordField(props: TextFieldProps) {
  return (
    <TextField type="password" {...props}>
      <IonInputPasswordToggle slot="end" />
    </TextField>
  );
}
