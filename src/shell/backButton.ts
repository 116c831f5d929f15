/** Android's back button closes the app on the two root screens, or when there is nowhere to go back to. */
export function backButtonAction(path: string, canGoBack: boolean): 'exit' | 'back' {
  return !canGoBack || path === '/home' || path === '/auth' ? 'exit' : 'back';
}
