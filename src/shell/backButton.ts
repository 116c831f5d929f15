/** Android's back button closes the app on the two root screens, or when there is nowhere to go back to. */
export function backButtonAction(path: string, canGoBack: boolean): 'exit' | 'back' {
  return !canGoBack || path === '/home' || path === '/auth' ? 'exit' : 'back';
}

/**
 * Where the app's rule stands among the toolkit's back-button handlers: above its router's own
 * go-back (0), which it replaces, and below an open side menu (99) and an open overlay (100), so
 * a press closes a menu, date picker, sheet or alert first and only the next press leaves the page.
 */
export const BACK_RULE_PRIORITY = 10;
