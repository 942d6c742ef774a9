import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-label.js';
import { toolkitElement } from './toolkit-element';

export const IonLabel = toolkitElement<JSX.IonLabel>('IonLabel', 'ion-label', defineCustomElement);
