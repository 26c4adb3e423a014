/*
 * Checks the Chinese texts against react-admin's English ones: no key may be missing, no stray
 * English may remain, and a counted text must read right for one and for three. Both catalogues
 * are flattened by leaves, so nested texts compare by key.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { describe, expect, it } from 'vitest';
import { i18nProvider, messages } from './index.ts';

type Tree = { [key: string]: string | Tree };

/**
 * Joins nested keys with dots: { ra: { auth: { sign_in: '登入' } } } gives [['ra.auth.sign_in',
 * '登入']].
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : leaves(value, `${prefix}${key}.`),
  );
}

describe('the Chinese catalogue', () => {
  const ours = new Map(leaves(messages as unknown as Tree));

  it('has every text of react-admin', () => {
    // Compares one way only; keys that the Chinese catalogue adds are accepted.
    const missing = leaves(englishMessages as unknown as Tree)
      .map(([key]) => key)
      .filter((key) => !ours.has(key));
    expect(missing).toEqual([]);
  });

  it('holds no English outside the placeholders and the names of formats', () => {
    // Allowed words are removed before looking for letters: '%{smart_count} 項' passes, '儲存 file'
    // is reported with its key.
    const english = [...ours].filter(([, text]) =>
      /[A-Za-z]/.test(
        text
          .replace(/%\{\w+\}/g, '')
          // The app's own links are written as they are typed.
          .replace(/corvanta:\/\/app\/[\w/…]*/g, '')
          .replace(/\b(IP|CSV|HTML|JPEG|PNG|WebP|MB|MP3|AAC|M4A|YouTube|https)\b/g, ''),
      ),
    );
    expect(english).toEqual([]);
  });

  it('counts without plural forms', () => {
    expect(i18nProvider.translate('ra.action.bulk_actions', { smart_count: 1 })).toBe(
      '已選取 1 項',
    );
    expect(i18nProvider.translate('ra.action.bulk_actions', { smart_count: 3 })).toBe(
      '已選取 3 項',
    );
    expect(i18nProvider.translate('resources.courses.fields.course_quota')).toBe('名額');
  });

  it('is what the provider is built from', () => {
    const again = polyglotI18nProvider(() => messages, 'zh-HK');
    expect(again.translate('ra.auth.sign_in')).toBe('登入');
  });
});
