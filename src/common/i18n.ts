import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import ko from '../assets/i18n/ko.json';
import zh from '../assets/i18n/zh.json';
import enUS from '../assets/i18n/en_US.json';

export const supportedLocales = ['ko', 'zh', 'en_US'] as const;
export const fallbackLocale = 'ko';

/** The device language mapped onto a supported locale; the interface is Chinese first. */
export function pickLocale(languages: readonly string[]): string {
  for (const lang of languages) {
    const l = lang.toLowerCase();
    if (l.startsWith('zh')) return 'zh';
    if (l.startsWith('ko')) return 'ko';
    if (l.startsWith('en')) return 'en_US';
  }
  return 'zh';
}

export async function createLocalizationDelegate(languages: readonly string[] = []): Promise<i18n> {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    resources: { ko: { translation: ko }, zh: { translation: zh }, en_US: { translation: enUS } },
    lng: pickLocale(languages),
    fallbackLng: fallbackLocale,
    supportedLngs: [...supportedLocales],
    // keys such as "app.name" are flat: a dot is part of the key
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}
