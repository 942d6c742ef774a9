// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick, ref, type Component } from 'vue';
import { appDelegate, IonApp } from './ion-app';
import { IonModal } from './ion-modal';
import { IonPage } from './ion-page';
import { elementKey } from './toolkit-element';

/**
 * Each entry is a pair of path and module, which become the two arguments of the first test, so a
 * new `ion-*.ts` module is covered without being listed. `ion-page.ts` is left out because IonPage
 * draws a plain div and not an element of its own name.
 */
const wrappers = Object.entries(import.meta.glob<Record<string, Component>>(['./ion-*.ts', '!./*.d.ts', '!./ion-page.ts'], { eager: true }));

describe('the toolkit components', () => {
  it.each(wrappers)('%s exports one component that draws and defines the element it is named after', (path, module) => {
    // Cuts the leading `./` and the trailing `.ts`: `./ion-modal.ts` gives `ion-modal`.
    const tag = path.slice(2, -3);
    // Functions exported beside a component, such as `appDelegate`, are dropped here, so only
    // component objects are counted.
    const exported = Object.values(module).filter((value) => typeof value === 'object');
    expect(exported).toHaveLength(1);
    const wrapper = mount(exported[0]);
    expect(wrapper.element.tagName.toLowerCase()).toBe(tag);
    expect(customElements.get(tag), tag).toBeDefined();
    wrapper.unmount();
  });

  it.each([
    ['onIonRefresh', 'on:ionRefresh'],
    ['onDidDismiss', 'on:didDismiss'],
    ['onWillPresent', 'on:willPresent'],
    ['onClick', 'onClick'],
    ['onIonic', 'onIonic'],
    ['scroll-y', 'scrollY'],
    ['data-test', 'data-test'],
  ])('hands %s to the element as %s', (key, expected) => {
    // Only `scrollY` is known as a property, so `scroll-y` is renamed while `data-test` stays as
    // written. `onIonic` passes unchanged because the prefix `onIon` must be followed by a capital
    // letter.
    expect(elementKey(key, new Set(['scrollY']))).toBe(expected);
  });
});

describe('IonPage', () => {
  it('is a page element that keeps the classes the navigation stack gave it when its own class changes', async () => {
    const bound = ref('first');
    const wrapper = mount(defineComponent({ setup: () => () => h(IonPage, { class: bound.value, 'data-test': 'page' }, () => 'Body') }));
    const page = wrapper.element;
    expect([page.tagName, page.className, page.getAttribute('data-test'), page.textContent]).toEqual(['DIV', 'ion-page first', 'page', 'Body']);
    // Added straight to the element, as the navigation stack would do it, so Vue's class binding
    // knows nothing of it.
    page.classList.add('ion-page-hidden');
    bound.value = 'second';
    await nextTick();
    expect([...page.classList].sort()).toEqual(['ion-page', 'ion-page-hidden', 'second']);
  });
});

describe('IonModal', () => {
  const contents = () => h('p', { class: 'inside' }, 'Pick');

  it('draws its contents from the moment the toolkit mounts it until it is dismissed', async () => {
    const modal = mount(IonModal, { slots: { default: contents } });
    const element = modal.element;
    expect(element.querySelector('.inside')).toBeNull();
    // The event is dispatched by hand, so the contents appear without the modal being presented.
    element.dispatchEvent(new CustomEvent('ionMount'));
    await nextTick();
    expect(element.querySelector(':scope > .ion-delegate-host.ion-page > .inside')?.textContent).toBe('Pick');
    element.dispatchEvent(new CustomEvent('didDismiss'));
    await nextTick();
    expect(element.querySelector('.inside')).toBeNull();
  });

  it('keeps its contents drawn while closed when asked to, and passes its dismissal on', () => {
    const onDidDismiss = vi.fn();
    const modal = mount(IonModal, { attrs: { 'keep-contents-mounted': true, onDidDismiss }, slots: { default: contents } });
    expect(modal.element.querySelector('.inside')).not.toBeNull();
    // One dispatch must give one call: the listener may not be bound to the element and also be
    // called a second time by the component.
    modal.element.dispatchEvent(new CustomEvent('didDismiss'));
    expect(onDidDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('appDelegate', () => {
  it('draws a modal screen inside the app, with what the app provides, until the toolkit removes it', async () => {
    const Screen = defineComponent({ props: { title: String }, setup: (props) => () => h('h1', `${props.title} ${inject('service')}`) });
    const app = mount(IonApp, { global: { provide: { service: 'shared' } }, attachTo: document.body });
    const delegate = appDelegate();
    const container = document.createElement('div');
    // The container hangs on the body, outside the app's element, so `shared` can only reach the
    // screen through the app's Vue context and not through its place in the page.
    document.body.append(container);

    const host = await delegate.attachViewToDom(container, Screen, { title: 'Order' }, ['ion-page']);
    await nextTick();
    expect(host.parentElement).toBe(container);
    expect(host.className).toBe('ion-page');
    expect(host.textContent).toBe('Order shared');

    await delegate.removeViewFromDom(container, host);
    await nextTick();
    expect(host.textContent).toBe('');
    app.unmount();
  });
});
