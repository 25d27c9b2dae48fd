/** `ion-select`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineIonSelect,
} from '@ionic/core/components/ion-select.js';

/**
 * The map separates the outcomes of the opened list: onIonChange for a new value, onIonCancel for
 * backing out and onIonDismiss for the overlay closing. Code that must run however the list closes
 * belongs in onIonDismiss.
 */
export const IonSelect: typeof Ionic.IonSelect = /*@__PURE__*/ createComponent<
  IonSelectElement,
  Ionic.IonSelectEvents,
  Components.IonSelect
>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as Ionic.IonSelectEvents,
  defineCustomElement: defineIonSelect,
});
