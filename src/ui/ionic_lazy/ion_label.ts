/** `ion-label`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';

/**
 * The element class tells the wrapper which props are element properties, to be set on the
 * instance instead of written as attributes. Class and define function must come from the same
 * ion-label module as the tag.
 */
export const IonLabel: typeof Ionic.IonLabel = /*@__PURE__*/ createComponent<
  IonLabelElement,
  NonNullable<unknown>,
  Components.IonLabel
>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineIonLabel,
});
