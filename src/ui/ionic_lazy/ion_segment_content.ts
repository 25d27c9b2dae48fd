/** `ion-segment-content`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineIonSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';

/**
 * A panel is tied to its button by id: the id given here must equal the contentId of an
 * ion-segment-button. The panels are placed inside an ion-segment-view, which does the scrolling,
 * so no events are mapped here.
 */
export const IonSegmentContent: typeof Ionic.IonSegmentContent = /*@__PURE__*/ createComponent<
  IonSegmentContentElement,
  NonNullable<unknown>,
  Components.IonSegmentContent
>({
  tagName: 'ion-segment-content',
  elementClass: IonSegmentContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonSegmentContent,
});
