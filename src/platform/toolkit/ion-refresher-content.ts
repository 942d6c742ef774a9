import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import { toolkitElement } from './toolkit-element';

export const IonRefresherContent = toolkitElement<JSX.IonRefresherContent>('IonRefresherContent', 'ion-refresher-content', defineCustomElement);
