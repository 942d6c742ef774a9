import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { toolkitElement } from './toolkit-element';

export const IonRefresher = toolkitElement<JSX.IonRefresher>('IonRefresher', 'ion-refresher', defineCustomElement);
