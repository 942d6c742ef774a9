import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { toolkitElement } from './toolkit-element';

export const IonMenu = toolkitElement<JSX.IonMenu>('IonMenu', 'ion-menu', defineCustomElement);
