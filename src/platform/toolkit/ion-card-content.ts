import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { toolkitElement } from './toolkit-element';

export const IonCardContent = toolkitElement<JSX.IonCardContent>('IonCardContent', 'ion-card-content', defineCustomElement);
