import { defineCustomElement, IonText as Element } from '@ionic/core/components/ion-text.js';
import type { IonText as ToolkitComponent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Wrapped here, one module per component, so that only the screens showing it load it.
export const IonText = /*@__PURE__*/ createComponent({
  tagName: 'ion-text',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof ToolkitComponent;
