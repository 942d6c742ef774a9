import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab-list.js';
import { toolkitElement } from './toolkit-element';

export const IonFabList = toolkitElement<JSX.IonFabList>('IonFabList', 'ion-fab-list', defineCustomElement);
