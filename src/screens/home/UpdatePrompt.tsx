/*
 * Compares the installed app's version with the one in the settings and offers a download in a
 * popup when they differ. The check runs in an effect that feeds the open state, while the button
 * starts the download, whose progress flows back through a callback into the bar. A failed
 * download ends in an alert and leaves the popup open for another try.
 */
import { IonButton } from '@ionic/react';
import { useAlert } from '../../ui/overlays';
import { IonProgressBar } from '../../ui/ionic/IonProgressBar';
import { useEffect, useState } from 'react';
import { baseUrl } from '../../config';
import type { Settings } from '../../../contract/records';
import { platform } from '../../platform';
import type { AppInfo } from '../../platform/types';
import { PopupModal } from '../../ui/PopupModal';
import { downloadUpdate, showsProgress, updateFailureText, versionDiffers } from './update';

/**
 * Opens when the installed version differs from the one the service names, checked when the home
 * screen is set up and each time the settings are replaced. It only ever opens; closing is the player's.
 */
export function UpdatePrompt({ settings }: { settings: Settings | undefined }) {
  const [isOpen, setOpen] = useState(false);
  const [appInfo, setAppInfo] = useState<AppInfo>();
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const presentAlert = useAlert();

  useEffect(() => {
    // Each run of the effect has its own flag. When the settings are replaced or the prompt
    // unmounts, the cleanup lowers it, so a late answer cannot open the popup on the strength of
    // the old settings.
    let live = true;
    platform.app
      .getInfo()
      .then((info) => {
        if (!live) return;
        setAppInfo(info);
        if (versionDiffers(info, settings?.appVersion)) setOpen(true);
      })
      .catch((error: unknown) => console.error('App info unavailable:', error));
    return () => {
      live = false;
    };
  }, [settings]);

  async function update() {
    // Disables the button for the length of the download, so a second tap does not start another
    // one.
    setDownloading(true);
    try {
      await downloadUpdate(settings?.appLink, { files: platform.files, serviceBase: baseUrl, onProgress: setProgress });
    } catch (error) {
      void presentAlert({ message: updateFailureText(error), buttons: ['OK'] });
    } finally {
      // Runs after success and failure alike; without it a failed download would leave the button
      // disabled.
      setDownloading(false);
    }
  }

  return (
    <PopupModal isOpen={isOpen} onClose={() => setOpen(false)} label="App update">
      <div className="update-prompt">
        <img src="/assets/icons/update.svg" alt="" className="update-prompt__picture" />
        <h2 className="update-prompt__heading">APP UPDATE</h2>
        <p>New version of {appInfo?.name ?? ''} app is available.</p>
        <p>Please update your app now.</p>
        {showsProgress(progress) && (
          <IonProgressBar value={progress} className="update-prompt__bar" aria-label="Download progress" />
        )}
        <IonButton expand="block" onClick={() => void update()} disabled={downloading}>
          Update
        </IonButton>
      </div>
    </PopupModal>
  );
}
