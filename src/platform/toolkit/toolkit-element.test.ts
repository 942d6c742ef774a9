// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { IonDatetime } from './ion-datetime';
import { IonInput } from './ion-input';
import { IonSelect } from './ion-select';
import { IonSelectOption } from './ion-select-option';
import { IonTextarea } from './ion-textarea';

type Valued = HTMLElement & { value?: unknown };

const CONTROLS: [string, Component, string][] = [
  ['IonInput', IonInput, 'ion-input'],
  ['IonTextarea', IonTextarea, 'ion-textarea'],
  ['IonSelect', IonSelect, 'ion-select'],
  ['IonSelectOption', IonSelectOption, 'ion-select-option'],
  ['IonDatetime', IonDatetime, 'ion-datetime'],
];

/** Each control with v-model, the event the toolkit reports a change with, the one it must not follow, and values it takes. */
const MODELLED: [string, Component, string, string, [string, string, string]][] = [
  ['IonInput', IonInput, 'ionInput', 'ionChange', ['first', 'typed', 'reset']],
  ['IonTextarea', IonTextarea, 'ionInput', 'ionChange', ['first', 'typed', 'reset']],
  ['IonSelect', IonSelect, 'ionChange', 'ionInput', ['1', '2', '3']],
  ['IonDatetime', IonDatetime, 'ionChange', 'ionInput', ['2020-01-15', '2021-06-30', '2022-12-01']],
];

/** A parent that binds the control with v-model, as a template's `v-model` compiles. */
function modelled(control: Component, initial: string, attrs: Record<string, unknown> = {}) {
  // The ref plays the parent's state: the update listener writes it and the render function reads
  // it, so a change from either side goes round through a new render.
  const model = ref<unknown>(initial);
  const wrapper = mount(
    defineComponent({
      // `attrs` is spread last, so a test can add listeners beside the binding. The span is the
      // inner content that one test fires events from.
      setup: () => () =>
        h(control, { modelValue: model.value, 'onUpdate:modelValue': (value: unknown) => (model.value = value), ...attrs }, () => [
          h('span', { class: 'inner' }),
        ]),
    }),
  );
  const element = wrapper.element as Valued;
  return { model, wrapper, element };
}

/**
 * Sets the value before firing the event, because the component reads `value` from the element and
 * not from the event's detail.
 */
function change(element: Element, event: string, value: unknown): void {
  (element as Valued).value = value;
  element.dispatchEvent(new CustomEvent(event, { detail: { value }, bubbles: true }));
}

describe('the form controls', () => {
  it.each(MODELLED)('%s shows its model and takes a new value from %s only', async (_name, control, event, otherEvent, [initial, chosen, reset]) => {
    const { model, element } = modelled(control, initial);
    expect(element.value).toBe(initial);

    // The element now holds `ignored` but the model must not take it. For IonInput this event is
    // `ionChange`, for IonSelect it is `ionInput`.
    change(element, otherEvent, 'ignored');
    expect(model.value).toBe(initial);

    change(element, event, chosen);
    expect(model.value).toBe(chosen);

    // A third value, unlike both earlier ones, so the element can only show it if it was written
    // down from the model. That write happens in Vue's next flush, hence the wait.
    model.value = reset;
    await nextTick();
    expect(element.value).toBe(reset);
  });

  it.each(MODELLED)('%s leaves its model alone when the event comes from content inside it', (_name, control, event, _other, [initial]) => {
    const { model, element } = modelled(control, initial);
    // The event bubbles from the span to the control's listener, where the target is the span and
    // the current target is the control, so it must be ignored. The span has no `value`, so
    // accepting the event would turn the model into undefined.
    element.querySelector('.inner')!.dispatchEvent(new CustomEvent(event, { detail: { value: 'inner' }, bubbles: true }));
    expect(model.value).toBe(initial);
  });

  it.each(MODELLED)("%s runs the template's own %s listener after the model has changed", (_name, control, event, _other, [initial, chosen]) => {
    const seen: unknown[] = [];
    // `ionInput` becomes `onIonInput`, which the component turns into the same `on:ionInput` key
    // its model listener uses. The two have to be merged, model first, or one would replace the
    // other.
    const listener = `on${event[0].toUpperCase()}${event.slice(1)}`;
    const { model, element } = modelled(control, initial, { [listener]: () => seen.push(model.value) });
    change(element, event, chosen);
    // The exact list also fails if the listener runs twice.
    expect(seen).toEqual([chosen]);
  });

  it.each(MODELLED)('%s takes a plain value when there is no v-model', (_name, control, _event, _other, [initial]) => {
    const element = mount(control, { attrs: { value: initial } }).element as Valued;
    expect(element.value).toBe(initial);
  });

  it.each(CONTROLS)('%s calls listeners on the toolkit’s camelCase events, once each', (_name, control) => {
    const onIonBlur = vi.fn();
    const onIonFocus = vi.fn();
    const element = mount(control, { attrs: { onIonBlur, onIonFocus } }).element;
    // `ion-blur` is the event Vue would derive from `onIonBlur`, so a call here would mean the key
    // was passed on untranslated.
    element.dispatchEvent(new CustomEvent('ion-blur'));
    expect(onIonBlur).not.toHaveBeenCalled();
    element.dispatchEvent(new CustomEvent('ionBlur'));
    expect(onIonBlur).toHaveBeenCalledTimes(1);
    expect(onIonFocus).not.toHaveBeenCalled();
  });

  it.each(CONTROLS)('%s renders as its own element, with the slot content inside', (_name, control, tag) => {
    const wrapper = mount(control, { slots: { default: () => [h('span', { slot: 'end', class: 'extra' }, 'Show')] } });
    expect(wrapper.element.tagName.toLowerCase()).toBe(tag);
    expect(wrapper.vm.$el).toBe(wrapper.element);
    // `:scope >` asks for a direct child, because a `slot` attribute assigns only direct children
    // of the host element.
    const extra = wrapper.element.querySelector(':scope > span.extra');
    expect(extra?.getAttribute('slot')).toBe('end');
    expect(extra?.textContent).toBe('Show');
  });

  it.each(CONTROLS)('%s keeps the classes the element gave itself when its bound class changes', async (_name, control) => {
    const bound = ref('first-class');
    const wrapper = mount(defineComponent({ setup: () => () => h(control, { class: bound.value }) }));
    // With `first-class` bound and `has-focus` added from outside, the next render keeps only the
    // names that were never bound: the class list becomes `second-class has-focus`.
    wrapper.element.classList.add('has-focus');
    bound.value = 'second-class';
    await nextTick();
    expect(wrapper.element.classList.contains('has-focus')).toBe(true);
    expect(wrapper.element.classList.contains('second-class')).toBe(true);
    expect(wrapper.element.classList.contains('first-class')).toBe(false);
  });

  // Each row gives the attributes as a template writes them, then the properties expected on the
  // element. An empty attribute for a boolean property, such as `auto-grow`, must arrive as true.
  it.each([
    [
      'IonInput',
      IonInput,
      { 'label-placement': 'floating', type: 'password', dir: 'ltr', 'data-test': 'field' },
      { labelPlacement: 'floating', type: 'password', dir: 'ltr' },
    ],
    [
      'IonTextarea',
      IonTextarea,
      { 'auto-grow': '', rows: 3, 'label-placement': 'stacked', 'data-test': 'field' },
      { autoGrow: true, rows: 3, labelPlacement: 'stacked' },
    ],
    [
      'IonSelect',
      IonSelect,
      { 'interface-options': { header: 'Models' }, 'ok-text': 'OK', interface: 'popover', 'data-test': 'field' },
      { interfaceOptions: { header: 'Models' }, okText: 'OK', interface: 'popover' },
    ],
    ['IonSelectOption', IonSelectOption, { value: 7, disabled: true, 'data-test': 'field' }, { value: 7, disabled: true }],
    [
      'IonDatetime',
      IonDatetime,
      { presentation: 'year', 'show-default-buttons': '', 'done-text': 'Done', 'data-test': 'field' },
      { presentation: 'year', showDefaultButtons: true, doneText: 'Done' },
    ],
  ] as [string, Component, Record<string, unknown>, Record<string, unknown>][])('%s hands its attributes to the element', (_name, control, attrs, expected) => {
    const element = mount(control, { attrs }).element as unknown as Record<string, unknown> & Element;
    // Read as properties and compared strictly, since an object such as `interfaceOptions` or the
    // number 7 would not survive as attribute text.
    for (const [property, value] of Object.entries(expected)) expect(element[property], property).toStrictEqual(value);
    expect(element.getAttribute('data-test')).toBe('field');
  });
});
