import type { CoreServices } from '../core/core-services';
import type { AppHelper } from '../device/app-helper';
import type { ShareFacility, ShareRequest, SocialApp } from '../platform/share';
import type { Item } from './catalog-records';

export type ShareCore = Pick<CoreServices, 'settings' | 'lang'>;

/**
 * Removes every markup tag: a "<" and all up to and including the next ">", or to the end of the
 * text when none follows. The result holds no "<" at all, so it can never be read as markup.
 */
export function stripTags(html: string): string {
  let text = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open === -1) {
      text += html.slice(at);
      break;
    }
    text += html.slice(at, open);
    const close = html.indexOf('>', open + 1);
    if (close === -1) break;
    at = close + 1;
  }
  return text;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export interface ShareTexts {
  PRICE: string;
  PRODUCT_LINK: string;
  DOWNLOAD_APP: string;
}

/** The shared message: name, description without tags, price, product link and the app's store link. */
export function shareMessage(item: Item, texts: ShareTexts, link: string, appLink: string): string {
  const description = typeof item.descr === 'string' ? stripTags(item.descr) : '';
  return [shown(item.name), description, `${texts.PRICE} :${shown(item.price)}`, `${texts.PRODUCT_LINK}: ${link} `, `${texts.DOWNLOAD_APP}: ${appLink}`].join(
    '\n',
  );
}

/** Shares one catalogue item into a social app when it is on the device, else through the share sheet. */
export class ShareService {
  constructor(
    private readonly core: ShareCore,
    private readonly helper: Pick<AppHelper, 'getAppLink'>,
    private readonly share: ShareFacility,
  ) {}

  shareItem(item: Item, channel?: SocialApp, link = ''): void {
    const appLink = this.helper.getAppLink();
    this.core.lang.t(['PRICE', 'PRODUCT_LINK', 'DOWNLOAD_APP'], (texts) => {
      const message = shareMessage(item, { PRICE: texts.PRICE, PRODUCT_LINK: texts.PRODUCT_LINK, DOWNLOAD_APP: texts.DOWNLOAD_APP }, link, appLink);
      // The picture goes with the message wherever the channel takes a file: the share sheet.
      const picture = typeof item.fullimage === 'string' && item.fullimage.trim() !== '' ? item.fullimage : undefined;
      const sheet: ShareRequest = { message, link: appLink, subject: this.core.settings.PublishConfig.APP_NAME, picture };
      const share = this.share;
      const shared = channel
        ? share.canShareVia(channel).then(
            (can) => (can ? share.shareVia(channel, { message, link: appLink, picture }) : share.sheet(sheet)),
            () => share.sheet(sheet),
          )
        : share.sheet(sheet);
      shared.catch((error: unknown) => console.warn('sharing the item failed', error));
    });
  }
}
