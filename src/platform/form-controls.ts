import type { JSX } from '@ionic/core';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import {
  camelize,
  defineComponent,
  h,
  mergeProps,
  normalizeClass,
  shallowRef,
  type AllowedComponentProps,
  type ComponentCustomProps,
  type DefineSetupFnComponent,
  type VNodeProps,
} from 'vue';

/**
 * The toolkit's form controls as Vue components. Each imports only its own element, so the
 * element's code is bundled with the lazy screens that use the control rather than at start-up.
 */

type ModelEvent = 'ionInput' | 'ionChange';
type ControlProps<Props, Model> = Props & { modelValue?: Model } & VNodeProps & AllowedComponentProps & ComponentCustomProps;
type Control<Props, Model = never> = DefineSetupFnComponent<ControlProps<Props, Model>, {}, {}, ControlProps<Props, Model>>;

// Tells "no v-model" apart from a model that is undefined for now, so a plain `value` still applies.
const noModel = Symbol('noModel');

/** The element's own properties, which kebab-case attributes name in camelCase. */
function elementMembers(tag: string): ReadonlySet<string> {
  const prototype = (customElements.get(tag) as { prototype: object } | undefined)?.prototype;
  return new Set(prototype ? Object.getOwnPropertyNames(prototype) : []);
}

/**
 * The key under which Vue hands an attribute to the element. Vue would turn `onIonChange` into the
 * event "ion-change", but the toolkit fires "ionChange"; an `on:` key keeps the name as written.
 * A kebab-case name of one of the element's properties becomes that property, so values that are
 * not strings (such as `interface-options`) arrive intact.
 */
function elementKey(key: string, members: ReadonlySet<string>): string {
  if (/^onIon[A-Z]/.test(key)) return `on:i${key.slice(3)}`;
  if (key.includes('-')) {
    const property = camelize(key);
    if (members.has(property)) return property;
  }
  return key;
}

/**
 * The class list to render: the classes bound in the template plus those the element gave itself
 * (the toolkit marks state such as `hydrated` or `has-focus` with classes), which Vue would otherwise
 * overwrite when a bound class changes.
 */
function keepOwnClasses(element: Element | undefined, bound: Set<string>, wanted: unknown): string {
  const next = normalizeClass(wanted).split(/\s+/).filter(Boolean);
  const own = element ? [...element.classList].filter((name) => !bound.has(name) && !next.includes(name)) : [];
  bound.clear();
  for (const name of next) bound.add(name);
  return [...next, ...own].join(' ');
}

function formControl<Props, Model = never>(name: string, tag: string, define: () => void, modelEvent?: ModelEvent): Control<Props, Model> {
  // Read once the element is defined, by the first control of its kind.
  let members: ReadonlySet<string> | undefined;
  const component = defineComponent({
    name,
    inheritAttrs: false,
    props: (modelEvent ? { modelValue: { type: null, default: noModel } } : {}) as { modelValue: { type: null; default: symbol } },
    emits: modelEvent ? ['update:modelValue'] : [],
    setup(props, { attrs, slots, emit }) {
      define();
      members ??= elementMembers(tag);
      const known = members;
      const element = shallowRef<HTMLElement>();
      const boundClasses = new Set<string>();
      // Only the control's own event: a control placed inside it may fire the same one.
      const modelChanged = (event: Event) => {
        if (event.target === event.currentTarget) emit('update:modelValue', (event.target as HTMLElement & { value: unknown }).value);
      };
      return () => {
        const data: Record<string, unknown> = {};
        for (const key of Object.keys(attrs)) data[elementKey(key, known)] = attrs[key];
        if ('class' in attrs) data.class = keepOwnClasses(element.value, boundClasses, attrs.class);
        if (modelEvent && props.modelValue !== noModel) data.value = props.modelValue;
        data.ref = element;
        // The model listener comes first, so the template's own listeners see the model already updated.
        const merged = modelEvent ? mergeProps({ [`on:${modelEvent}`]: modelChanged }, data) : data;
        return h(tag, merged, slots.default?.());
      };
    },
  });
  return component as unknown as Control<Props, Model>;
}

export const IonInput = formControl<JSX.IonInput, JSX.IonInput['value']>('IonInput', 'ion-input', defineInput, 'ionInput');
export const IonTextarea = formControl<JSX.IonTextarea, JSX.IonTextarea['value']>('IonTextarea', 'ion-textarea', defineTextarea, 'ionInput');
export const IonSelect = formControl<JSX.IonSelect, JSX.IonSelect['value']>('IonSelect', 'ion-select', defineSelect, 'ionChange');
export const IonSelectOption = formControl<JSX.IonSelectOption>('IonSelectOption', 'ion-select-option', defineSelectOption);
export const IonDatetime = formControl<JSX.IonDatetime, JSX.IonDatetime['value']>('IonDatetime', 'ion-datetime', defineDatetime, 'ionChange');
