import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { toolkitElement } from './toolkit-element';

export const IonHeader = toolkitElement<JSX.IonHeader>('IonHeader', 'ion-header', defineCustomElement);
