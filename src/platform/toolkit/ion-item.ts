import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { toolkitElement } from './toolkit-element';

export const IonItem = toolkitElement<JSX.IonItem>('IonItem', 'ion-item', defineCustomElement);
