import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { toolkitElement } from './toolkit-element';

export const IonButtons = toolkitElement<JSX.IonButtons>('IonButtons', 'ion-buttons', defineCustomElement);
