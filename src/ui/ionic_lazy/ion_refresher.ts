/** `ion-refresher`, wrapped as @ionic/react wraps it; see ../ionic_lazy.ts. */
import type { Components } from '@ionic/core/components';
import { createComponent } from '@stencil/react-output-target/runtime';
import * as React from 'react';
import type * as Ionic from '@ionic/react';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js';

/**
 * The map turns handler props into listeners, for example onIonRefresh for the ionRefresh event.
 * After that event the refresher stays in its refreshing state until the handler calls complete()
 * on the event detail, so a handler must do so on failure too.
 */
export const IonRefresher: typeof Ionic.IonRefresher = /*@__PURE__*/ createComponent<
  IonRefresherElement,
  Ionic.IonRefresherEvents,
  Components.IonRefresher
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  } as Ionic.IonRefresherEvents,
  defineCustomElement: defineIonRefresher,
});
