// The second step: the toolkit and its router, whose components define themselves as their modules are evaluated.
export { IonApp, IonRouterOutlet } from '@ionic/react';
export { IonReactRouter } from '@ionic/react-router';
