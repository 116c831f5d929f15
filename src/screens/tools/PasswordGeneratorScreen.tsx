/*
 * Generates a password from a chosen length and chosen kinds of characters, and offers to copy it.
 * The switches are turned into a pool of characters, and generatePassword draws from that pool
 * with random values supplied by the platform. Moving the knob or a switch does not touch the
 * password already shown; only Generate replaces it.
 */
import { IonButton } from '@ionic/react';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonList } from '../../ui/ionic/IonList';
import { IonRange } from '../../ui/ionic/IonRange';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { useState } from 'react';
import { platform } from '../../platform';
import { showToast } from '../../core/toast';
import {
  buildPool,
  clampLength,
  DEFAULT_LENGTH,
  generatePassword,
  MAX_LENGTH,
  MIN_LENGTH,
  NO_SET_MESSAGE,
  type CharacterKind,
  type Switches,
} from './passwords';
import { ToolFrame } from './ToolFrame';

/**
 * Pairs in a list rather than an object, so the order on the page is set here. Each kind is also
 * the key into the switches state.
 */
const SWITCH_LABELS: [CharacterKind, string][] = [
  ['lowercase', 'Include Lowercase (a-z)'],
  ['uppercase', 'Include Uppercase (A-Z)'],
  ['numbers', 'Include Numbers (0-9)'],
  ['symbols', 'Include Symbols'],
];

/**
 * Either a password or a message, told apart by which key is present. The copy button is drawn
 * only for a password, so the message can't be copied as one; undefined means Generate has not
 * been tapped yet.
 */
type Result = { password: string } | { message: string } | undefined;

export default function PasswordGeneratorScreen() {
  const [length, setLength] = useState(DEFAULT_LENGTH);
  // All kinds start off, so the player of the screen has to turn one on before the pool has
  // anything chosen in it.
  const [switches, setSwitches] = useState<Switches>({
    lowercase: false,
    uppercase: false,
    numbers: false,
    symbols: false,
  });
  const [result, setResult] = useState<Result>();

  const generate = () => {
    // The random source is passed in as a function, wrapped in an arrow so that fill is still
    // called on platform.random.
    const password = generatePassword(length, buildPool(switches), (values) => platform.random.fill(values));
    // Compared with undefined and not by truthiness, so only a missing password turns into the
    // message.
    setResult(password === undefined ? { message: NO_SET_MESSAGE } : { password });
  };

  const copy = async (password: string) => {
    // The toast waits for the write and appears only when the platform reports success; a false
    // result shows nothing.
    if (await platform.clipboard.writeText(password)) showToast('Password copied to clipboard', 'success');
  };

  return (
    <ToolFrame title="Password Generator">
      <p className="tool__length">Password Length: {length}</p>
      <IonRange
        min={MIN_LENGTH}
        max={MAX_LENGTH}
        step={1}
        snaps
        ticks
        value={length}
        aria-label="Password Length"
        // The length changes when the knob is let go, not while it is dragged.
        onIonKnobMoveEnd={(event) => setLength(clampLength(event.detail.value))}
      />
      <IonList className="tool__toggles" lines="full">
        {SWITCH_LABELS.map(([kind, label]) => (
          <IonItem key={kind}>
            <IonToggle
              justify="space-between"
              checked={switches[kind]}
              onIonChange={(event) => setSwitches((current) => ({ ...current, [kind]: event.detail.checked }))}
            >
              {label}
            </IonToggle>
          </IonItem>
        ))}
      </IonList>
      <IonButton expand="block" className="tool__calculate" onClick={generate}>
        Generate
      </IonButton>
      {result && (
        <p className="tool__password" aria-live="polite">
          Your Password: <strong>{'password' in result ? result.password : result.message}</strong>
        </p>
      )}
      {result && 'password' in result && (
        <IonButton expand="block" color="secondary" onClick={() => void copy(result.password)}>
          Copy Password
        </IonButton>
      )}
    </ToolFrame>
  );
}
