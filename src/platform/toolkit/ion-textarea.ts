import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { toolkitElement } from './toolkit-element';

export const IonTextarea = toolkitElement<JSX.IonTextarea, JSX.IonTextarea['value']>('IonTextarea', 'ion-textarea', defineCustomElement, {
  modelEvent: 'ionInput',
});
