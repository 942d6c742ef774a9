import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import { toolkitElement } from './toolkit-element';

export const IonInfiniteScroll = toolkitElement<JSX.IonInfiniteScroll>('IonInfiniteScroll', 'ion-infinite-scroll', defineCustomElement);
