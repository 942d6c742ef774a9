// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { releaseFirstPaint } from './first-paint';

function pageWithPicture(): { screen: HTMLElement } {
  document.body.innerHTML = '<div id="first-paint"></div><div id="app"><div class="ion-page"></div></div>';
  return { screen: document.querySelector<HTMLElement>('.ion-page')! };
}

describe('the first-frame picture of the page', () => {
  it('stays until a screen has entered, then goes, even though the event does not bubble', () => {
    const { screen } = pageWithPicture();
    releaseFirstPaint(document);
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    expect(document.getElementById('first-paint')).not.toBeNull();
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.getElementById('first-paint')).toBeNull();
  });
});
