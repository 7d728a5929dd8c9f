import { API, type ApiInterface } from '../../../common/api';
import { ToastUtil } from '../../../common/utils/toast';

export type Row = Record<string, unknown>;

export const PAGE_SIZE = 10;

/** A refused or unreadable page. */
export class PageLoadError extends Error {
  constructor(message = 'network fail') {
    super(message);
    this.name = 'PageLoadError';
  }
}

/**
 * One page of a server list: page 1, or with `loadMore` the page after the rows loaded so far. A
 * short list is complete: no request, no rows. Throws `PageLoadError` when the page cannot be had.
 */
export async function loadPage(api: ApiInterface, loaded: readonly Row[], loadMore: boolean): Promise<Row[]> {
  let page = 1;
  if (loadMore) {
    if (loaded.length % PAGE_SIZE !== 0) {
      void ToastUtil.show('no more data');
      return [];
    }
    page = Math.floor(loaded.length / PAGE_SIZE) + 1;
  }
  const reply = await API.request(api, { data: { page, size: PAGE_SIZE } });
  const data = reply['data'];
  if (reply['errno'] !== 0 || !Array.isArray(data)) {
    void ToastUtil.show('网络请求失败');
    throw new PageLoadError();
  }
  const rows = data.filter((row): row is Row => row !== null && typeof row === 'object' && !Array.isArray(row));
  if (rows.length === 0) void ToastUtil.show('no more data');
  return rows;
}
