import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { toolkitElement } from './toolkit-element';

export const IonList = toolkitElement<JSX.IonList>('IonList', 'ion-list', defineCustomElement);
