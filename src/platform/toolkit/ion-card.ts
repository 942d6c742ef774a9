import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import { toolkitElement } from './toolkit-element';

export const IonCard = toolkitElement<JSX.IonCard>('IonCard', 'ion-card', defineCustomElement);
