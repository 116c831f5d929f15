import { IonBackButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../ui/ionic/IonButtons';
import type { ReactNode } from 'react';
import { IonInput } from '../../ui/ionic/IonInput';
import './tools.css';
import '@ionic/react/css/padding.css';

/** The tools' own page: back button and title in the primary colour, and no balance. */
export function ToolFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding tool">{children}</IonContent>
    </IonPage>
  );
}

interface NumberFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A numeric keypad field with a floating label; the text is kept as typed. */
export function NumberField({ label, value, onChange }: NumberFieldProps) {
  return (
    <IonInput
      className="tool__field"
      fill="outline"
      type="number"
      inputmode="decimal"
      label={label}
      labelPlacement="floating"
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}
