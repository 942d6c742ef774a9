import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { toolkitElement } from './toolkit-element';

export const IonFabButton = toolkitElement<JSX.IonFabButton>('IonFabButton', 'ion-fab-button', defineCustomElement);
