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
  type SetupContext,
  type VNodeArrayChildren,
  type VNodeProps,
} from 'vue';

/**
 * The toolkit's elements as Vue components. Each component lives in a module of its own that
 * imports only its own element, so an element's code is bundled with the screens that use it.
 */

export type ModelEvent = 'ionInput' | 'ionChange';
type ElementProps<Props, Model> = Props & { modelValue?: Model } & VNodeProps & AllowedComponentProps & ComponentCustomProps;
export type ToolkitComponent<Props, Model = never> = DefineSetupFnComponent<ElementProps<Props, Model>>;

export interface ElementOptions {
  /** The event after which `v-model` takes the element's `value`. */
  modelEvent?: ModelEvent;
  /** Renders what goes inside the element, given what the element is handed; the default slot otherwise. */
  contents?: (context: {
    element: () => HTMLElement | undefined;
    slots: SetupContext['slots'];
  }) => (data: Readonly<Record<string, unknown>>) => VNodeArrayChildren | undefined;
}

// Tells "no v-model" apart from a model that is undefined for now, so a plain `value` still applies.
const noModel = Symbol('noModel');

/** The element's own properties, which kebab-case attributes name in camelCase. */
function elementMembers(tag: string): ReadonlySet<string> {
  const prototype = (customElements.get(tag) as { prototype: object } | undefined)?.prototype;
  return new Set(prototype ? Object.getOwnPropertyNames(prototype) : []);
}

/**
 * The key under which Vue hands an attribute to the element. Vue would turn `onIonChange` into the
 * event "ion-change" (and `onDidDismiss` into "did-dismiss"), but the toolkit fires "ionChange"; an
 * `on:` key keeps the name as the toolkit spells it. A kebab-case name of one of the element's
 * properties becomes that property, so values that are not strings (such as `interface-options`)
 * arrive intact.
 */
export function elementKey(key: string, members: ReadonlySet<string>): string {
  if (/^on(Ion|Did|Will)[A-Z]/.test(key)) return `on:${key[2].toLowerCase()}${key.slice(3)}`;
  if (key.includes('-')) {
    const property = camelize(key);
    if (members.has(property)) return property;
  }
  return key;
}

/**
 * The class list to render: the classes bound in the template plus those the element gave itself
 * (the toolkit marks state such as `hydrated`, `has-focus` or `ion-page-hidden` with classes), which
 * Vue would otherwise overwrite when a bound class changes.
 */
export function keepOwnClasses(element: Element | undefined, bound: Set<string>, wanted: unknown): string {
  const next = normalizeClass(wanted).split(/\s+/).filter(Boolean);
  const own = element ? [...element.classList].filter((name) => !bound.has(name) && !next.includes(name)) : [];
  bound.clear();
  for (const name of next) bound.add(name);
  return [...next, ...own].join(' ');
}

/** A Vue component that renders the toolkit element `tag`, defining it when first used. */
export function toolkitElement<Props, Model = never>(
  name: string,
  tag: string,
  define: () => void,
  options: ElementOptions = {},
): ToolkitComponent<Props, Model> {
  const { modelEvent, contents } = options;
  // Read once the element is defined, by the first component of its kind.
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
      const children = contents?.({ element: () => element.value, slots }) ?? (() => slots.default?.());
      // Only the element's own event: an element placed inside it may fire the same one.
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
        return h(tag, merged, children(data));
      };
    },
  });
  return component as unknown as ToolkitComponent<Props, Model>;
}
