/*
 * Loads the push preferences once on mounting, where they apply, and draws a switch for each
 * label; until they are found it draws nothing. A flip is shown at once and then saved.
 */
import { useEffect, useState } from 'react';
import { loadPushPrefs, PUSH_PREF_LABELS, pushPrefsApply, savePushPrefs, type PushPrefs } from '../../core/pushPrefs';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonList } from '../../ui/ionic/IonList';
import { IonToggle } from '../../ui/ionic/IonToggle';

/** Which notifications this player gets while the app is closed; shown only where they are on. */
export function PushPrefsSection() {
  const [prefs, setPrefs] = useState<PushPrefs>();
  useEffect(() => {
    if (!pushPrefsApply()) return;
    // The cleanup turns this off, so an answer that comes after the section has gone sets no
    // state.
    let live = true;
    void loadPushPrefs().then((found) => live && setPrefs(found));
    return () => {
      live = false;
    };
  }, []);
  if (!prefs) return null;

  async function change(key: keyof PushPrefs, on: boolean) {
    const next = { ...prefs!, [key]: on ? 1 : 0 } as PushPrefs;
    // `prefs` still holds the set from before the flip in this call, which is what the fallback
    // below goes back to.
    setPrefs(next);
    // The service's answer is what holds; without one the switch goes back.
    setPrefs((await savePushPrefs(next)) ?? prefs);
  }

  return (
    <section className="info__block" aria-labelledby="push-prefs-heading">
      <h2 className="info__heading" id="push-prefs-heading">
        Notifications on this device
      </h2>
      <IonList lines="full">
        {PUSH_PREF_LABELS.map(([key, label]) => (
          <IonItem key={key}>
            <IonToggle
              justify="space-between"
              checked={prefs[key] === 1}
              onIonChange={(event) => void change(key, event.detail.checked)}
            >
              {label}
            </IonToggle>
          </IonItem>
        ))}
      </IonList>
    </section>
  );
}
