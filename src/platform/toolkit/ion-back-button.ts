import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { toolkitElement } from './toolkit-element';

export const IonBackButton = toolkitElement<JSX.IonBackButton>('IonBackButton', 'ion-back-button', defineCustomElement);
