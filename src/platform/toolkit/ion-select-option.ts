import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { toolkitElement } from './toolkit-element';

export const IonSelectOption = toolkitElement<JSX.IonSelectOption>('IonSelectOption', 'ion-select-option', defineCustomElement);
