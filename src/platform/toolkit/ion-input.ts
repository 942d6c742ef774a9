import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { toolkitElement } from './toolkit-element';

export const IonInput = toolkitElement<JSX.IonInput, JSX.IonInput['value']>('IonInput', 'ion-input', defineCustomElement, { modelEvent: 'ionInput' });
