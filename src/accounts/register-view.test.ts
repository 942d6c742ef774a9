// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountsWorld } from '../../tests/fakes/account-devices';
import { VO } from '../core/vo';
import { COUNTRIES } from '../device/countries';
import { PICTURE_CACHE } from '../platform/picture-cache';
import { flagPicture } from './flag-pictures';
import RegisterPage from './RegisterPage.vue';

// The view mounts on a fake clock, so a timer it starts cannot fire by itself between the
// assertions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the registration view', () => {
  it('loads every flag at once and shows the pre-filled prefix country beside the mobile label', async () => {
    const world = await accountsWorld({ login: { MobileDefaultPrefix: '966', EmailIsOptional: true } });
    // The two services are injected under symbol keys; the casts only satisfy the type checker. No
    // social user is passed, so the form starts from the prefix.
    const view = mount(RegisterPage, { global: { provide: { [VO as symbol]: world.vo, [PICTURE_CACHE as symbol]: world.pictures } } });
    expect(view.find('.mobile-label').text()).toBe('Mobile');
    // Once beside the label, once in the preloading area.
    expect(world.pictures.requested.filter((url) => url === flagPicture('sa'))).toHaveLength(2);
    // Comparing sets ignores repeats, such as the recognised country's flag, which is requested
    // twice.
    expect(new Set(world.pictures.requested)).toEqual(new Set(COUNTRIES.map((c) => flagPicture(c.key))));
    // The code 966 is already complete, and the page empties its suggestions after reading the
    // prefix, so no list covers the form.
    expect(view.find('[data-test="register-suggestions"]').exists()).toBe(false);
    expect((view.find('[data-test="register-email"]').element as HTMLIonInputElement).label).toBe('Email (Optional)');
    expect(view.find('.page-vo-register').exists()).toBe(true);
  });
});
