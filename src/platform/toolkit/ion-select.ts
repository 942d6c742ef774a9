import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { toolkitElement } from './toolkit-element';

export const IonSelect = toolkitElement<JSX.IonSelect, JSX.IonSelect['value']>('IonSelect', 'ion-select', defineCustomElement, { modelEvent: 'ionChange' });
