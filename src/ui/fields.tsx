import { IonInput } from './ionic/IonInput';
import { IonInputPasswordToggle } from './ionic/IonInputPasswordToggle';
import type { ComponentProps } from 'react';
import { platform } from '../platform';

type InputProps = ComponentProps<typeof IonInput>;

/** Enter is labelled "done" everywhere: it only closes the keyboard. */
const closeKeyboardOnEnter = (event: React.KeyboardEvent) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    void platform.keyboard.hide();
  }
};

interface TextFieldProps extends Omit<InputProps, 'onIonInput' | 'value' | 'onChange'> {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}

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
