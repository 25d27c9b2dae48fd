/** `ion-input`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineIonInput,
} from '@ionic/core/components/ion-input.js';

/**
 * Each key in events is the React prop and its value the DOM event it listens to, so onIonInput
 * follows typing while onIonChange reports a committed value. An event left out of the map gets no
 * typed handler prop.
 */
export const IonInput: typeof Ionic.IonInput = /*@__PURE__*/ createComponent<
  IonInputElement,
  Ionic.IonInputEvents,
  Components.IonInput
>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  } as Ionic.IonInputEvents,
  defineCustomElement: defineIonInput,
});
