/** The brand's green: the status bar, toolbars, and the service's own pages. Style sheets take it as --ion-color-primary. */
export const brandColour = '#014d26';
