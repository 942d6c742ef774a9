import { isRecord } from '../core/api';
import type { Common } from '../core/common';
import { ReactiveScreen } from '../core/reactive-screen';
import { safeHtml } from '../platform/safe-html';

export const ABOUT_PAGE_ID = 'aboutus';

/** The store's own description from the server, and how to reach the store. */
export class AboutPage extends ReactiveScreen {
  /** The page record as the server sends it; its `content` is HTML. */
  page: unknown = {};

  constructor(vo: Common) {
    super();
    vo.api.content(this, 'page', 'getpage', { id: ABOUT_PAGE_ID });
  }

  /** Only sanitised markup reaches the view: the server's HTML may carry scripts. */
  get content(): string {
    return isRecord(this.page) ? safeHtml(this.page.content) : '';
  }
}
