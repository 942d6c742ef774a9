import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { toolkitElement } from './toolkit-element';

export const IonButton = toolkitElement<JSX.IonButton>('IonButton', 'ion-button', defineCustomElement);
