/** `ion-segment-view`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement as defineIonSegmentView,
} from '@ionic/core/components/ion-segment-view.js';

/**
 * The single mapped event, ionSegmentViewScroll, fires while the panels are being scrolled, so an
 * onIonSegmentViewScroll handler can run many times for one swipe and should stay cheap. The
 * selected button is reported by ion-segment instead.
 */
export const IonSegmentView: typeof Ionic.IonSegmentView = /*@__PURE__*/ createComponent<
  IonSegmentViewElement,
  Ionic.IonSegmentViewEvents,
  Components.IonSegmentView
>({
  tagName: 'ion-segment-view',
  elementClass: IonSegmentViewElement,
  react: React,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' } as Ionic.IonSegmentViewEvents,
  defineCustomElement: defineIonSegmentView,
});
