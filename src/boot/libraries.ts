// The start's first step: React, the toolkit and its router, evaluated in a task of their own.
export { startTransition } from 'react';
export { createRoot } from 'react-dom/client';
export { IonApp, IonRouterOutlet } from '@ionic/react';
export { IonReactRouter } from '@ionic/react-router';
