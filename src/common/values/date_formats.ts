/** Date patterns understood by `DateUtil.formatDate`. */
export const DateFormats = {
  full: 'yyyy-MM-dd HH:mm:ss',
  y_mo_d: 'yyyy-MM-dd',
  mo_d_h_m: 'MM-dd HH:mm',
  h_m: 'HH:mm',
} as const;

export type DateFormat = (typeof DateFormats)[keyof typeof DateFormats];
