// Opens the application's page in an app store; a browser has none of its own, so it is a configured address.
import { STORE_PAGE_URL } from '../common/config';
import { LogUtil } from '../common/utils/log';

export interface StorePageOpener {
  open(appId: string): Promise<void>;
}

/** The configured store address in a new tab; without one, only a log line. */
export const browserStorePage: StorePageOpener = {
  async open(appId) {
    if (STORE_PAGE_URL === null) {
      LogUtil.w(`no store page configured for ${appId}`, { tag: 'store' });
      return;
    }
    const address = STORE_PAGE_URL.replace('{id}', encodeURIComponent(appId));
    window.open(address, '_blank', 'noopener');
  },
};

let opener: StorePageOpener = browserStorePage;

export function getStorePage(): StorePageOpener {
  return opener;
}

/** For tests. */
export function setStorePage(next: StorePageOpener): void {
  opener = next;
}
