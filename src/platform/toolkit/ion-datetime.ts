import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { toolkitElement } from './toolkit-element';

export const IonDatetime = toolkitElement<JSX.IonDatetime, JSX.IonDatetime['value']>('IonDatetime', 'ion-datetime', defineCustomElement, {
  modelEvent: 'ionChange',
});
