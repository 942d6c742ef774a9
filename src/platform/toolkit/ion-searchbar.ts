import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { toolkitElement } from './toolkit-element';

export const IonSearchbar = toolkitElement<JSX.IonSearchbar, JSX.IonSearchbar['value']>('IonSearchbar', 'ion-searchbar', defineCustomElement, {
  modelEvent: 'ionInput',
});
