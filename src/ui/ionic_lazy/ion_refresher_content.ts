/** `ion-refresher-content`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';

/**
 * Meant to sit inside an ion-refresher, which drives its pulling and refreshing states. It has no
 * events of its own in the map, so pull and refresh handlers belong on the IonRefresher wrapper,
 * not on this one.
 */
export const IonRefresherContent: typeof Ionic.IonRefresherContent = /*@__PURE__*/ createComponent<
  IonRefresherContentElement,
  NonNullable<unknown>,
  Components.IonRefresherContent
>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRefresherContent,
});
