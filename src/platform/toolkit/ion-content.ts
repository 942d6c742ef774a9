import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { toolkitElement } from './toolkit-element';

export const IonContent = toolkitElement<JSX.IonContent>('IonContent', 'ion-content', defineCustomElement);
