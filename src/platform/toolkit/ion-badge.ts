import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { toolkitElement } from './toolkit-element';

export const IonBadge = toolkitElement<JSX.IonBadge>('IonBadge', 'ion-badge', defineCustomElement);
