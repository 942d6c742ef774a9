import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { toolkitElement } from './toolkit-element';

export const IonInfiniteScrollContent = toolkitElement<JSX.IonInfiniteScrollContent>(
  'IonInfiniteScrollContent',
  'ion-infinite-scroll-content',
  defineCustomElement,
);
