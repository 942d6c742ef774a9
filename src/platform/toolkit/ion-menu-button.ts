import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { toolkitElement } from './toolkit-element';

export const IonMenuButton = toolkitElement<JSX.IonMenuButton>('IonMenuButton', 'ion-menu-button', defineCustomElement);
