import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { toolkitElement } from './toolkit-element';

export const IonTitle = toolkitElement<JSX.IonTitle>('IonTitle', 'ion-title', defineCustomElement);
