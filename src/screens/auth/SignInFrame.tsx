/*
 * Provides the common layout of the sign-in forms: logo and line on top, a card with the caller's
 * fields and main button, and a support button below. The frame holds no form values; the calling
 * screen owns them and passes its fields as children and its action as onSubmit. The loading state
 * and the support contact come from the shared app state.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import type { FormEvent, ReactNode } from 'react';
import logo from '../../assets/logo.svg';
import { useAppState } from '../../core/hooks';
import { whatsappLink } from '../../core/links';
import { platform } from '../../platform';
import './SignInFrame.css';

/**
 * Accepts an unknown value because the contact may not be loaded yet; whatsappLink turns whatever
 * arrives into the address to open.
 */
export function openSupportChat(whatsapp: unknown) {
  void platform.browser.open(whatsappLink(whatsapp));
}

interface SignInFrameProps {
  line: string;
  heading: string;
  subHeading: string;
  mainLabel: string;
  onSubmit: () => void;
  /**
   * Drawn between the fields and the main button; the login form puts its forgotten-password link
   * here.
   */
  extra?: ReactNode;
  children: ReactNode;
}

export function SignInFrame({ line, heading, subHeading, mainLabel, onSubmit, extra, children }: SignInFrameProps) {
  const isLoading = useAppState('isLoading');
  const adminContact = useAppState('adminContact');
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the app.
    event.preventDefault();
    onSubmit();
  };
  return (
    <IonPage>
      <IonContent fullscreen className="sign-in">
        <div className="sign-in__top">
          <img src={logo} alt="Fennick" className="sign-in__logo" />
          <p className="sign-in__line">{line}</p>
        </div>
        <form className="sign-in__card" onSubmit={submit} noValidate>
          <h1 className="sign-in__heading">{heading}</h1>
          <p className="sign-in__sub">{subHeading}</p>
          <div className="sign-in__fields">{children}</div>
          {extra}
          {/* Enter only closes the keyboard; the button is the one way to send. */}
          <IonButton expand="block" className="sign-in__main" onClick={onSubmit}>
            {isLoading ? 'Loading...' : mainLabel}
          </IonButton>
        </form>
        <div className="sign-in__support">
          <IonButton fill="clear" onClick={() => openSupportChat(adminContact?.whatsapp)}>
            <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
            Support
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
