/*
 * Draws the bar at the top of an inner screen from nothing but its title. `titleSize` picks a
 * class suffix for the text, and the wallet button takes no props. Being memoised, the header is
 * not drawn again by a parent's update while the title is unchanged.
 */
import { IonBackButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButtons } from './ionic/IonButtons';
import { memo } from 'react';
import './GameHeader.css';
import { titleSize } from './titleSize';
import { WalletButton } from './WalletButton';

/** The header bar of every inner screen: back, title, and the balance for accounts that may bet. */
export const GameHeader = memo(function GameHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" text="" aria-label="Back" />
        </IonButtons>
        <IonTitle className="game-header__title">
          <span className={`game-header__text game-header__text--${titleSize(title)}`}>{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          <WalletButton />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
