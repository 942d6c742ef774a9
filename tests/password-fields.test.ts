import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// A password field shown as plain text is read over the shoulder, kept by the keyboard's word
// memory and offered back as a suggestion; each must stay a masked field.
const src = new URL('../src/', import.meta.url);

/** The opening tag of the input bound to `model` in the view. */
function inputBoundTo(view: string, model: string): string | undefined {
  const text = readFileSync(new URL(view, src), 'utf8');
  return text.match(/<ion-input\b[^>]*>/g)?.find((tag) => tag.includes(`v-model="${model}"`));
}

describe('password fields', () => {
  it.each([
    ['accounts/LoginPage.vue', 'page.data.password', 'current-password'],
    ['accounts/RegisterPage.vue', 'page.data.password', 'new-password'],
    ['accounts/RegisterPage.vue', 'page.data.confirmpassword', 'new-password'],
    ['accounts/ProfilePage.vue', 'page.newpassword.password', 'new-password'],
    ['accounts/ProfilePage.vue', 'page.newpassword.confirmpassword', 'new-password'],
    ['accounts/ForgotPasswordPage.vue', 'page.changepassinfo.new', 'new-password'],
    ['accounts/ForgotPasswordPage.vue', 'page.changepassinfo.confirm', 'new-password'],
  ])('%s: %s is masked and named for the password manager', (view, model, autocomplete) => {
    const tag = inputBoundTo(view, model);
    expect(tag, `${model} in ${view}`).toBeDefined();
    expect(tag).toMatch(/\stype="password"/);
    expect(tag).toContain(`autocomplete="${autocomplete}"`);
  });
});
