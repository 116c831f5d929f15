import { platform } from '../platform';

/** Enter is labelled "done" everywhere: it only closes the keyboard. */
export const closeKeyboardOnEnter = (event: React.KeyboardEvent) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    void platform.keyboard.hide();
  }
};
