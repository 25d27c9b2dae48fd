/** `ion-segment`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineIonSegment,
} from '@ionic/core/components/ion-segment.js';

/**
 * Only ionChange is mapped, so onIonChange is how a screen learns which button was chosen; the new
 * value is in the event detail. The cast gives that handler its typed event instead of a plain
 * string entry.
 */
export const IonSegment: typeof Ionic.IonSegment = /*@__PURE__*/ createComponent<
  IonSegmentElement,
  Ionic.IonSegmentEvents,
  Components.IonSegment
>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as Ionic.IonSegmentEvents,
  defineCustomElement: defineIonSegment,
});
