import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { toolkitElement } from './toolkit-element';

export const IonToolbar = toolkitElement<JSX.IonToolbar>('IonToolbar', 'ion-toolbar', defineCustomElement);
