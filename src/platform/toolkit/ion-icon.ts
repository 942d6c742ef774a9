import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { toolkitElement } from './toolkit-element';

/**
 * The icon element, as the toolkit's own components draw it; `icon` takes the SVG data that
 * `ionicons/icons` exports, as a property.
 */
export const IonIcon = toolkitElement<JSX.IonIcon>('IonIcon', 'ion-icon', defineCustomElement);
