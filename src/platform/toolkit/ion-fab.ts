import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { toolkitElement } from './toolkit-element';

export const IonFab = toolkitElement<JSX.IonFab>('IonFab', 'ion-fab', defineCustomElement);
