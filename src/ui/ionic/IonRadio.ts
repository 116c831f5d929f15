import { defineCustomElement, IonRadio as Element } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped here, one module per component, so that only the screens showing it load it.
export const IonRadio = /*@__PURE__*/ createComponent({
  tagName: 'ion-radio',
  elementClass: Element,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
}) as unknown as typeof ToolkitComponent;
