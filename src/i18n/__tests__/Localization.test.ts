/*
 * Checks the language registry: its English start, switching, refusing unknown codes and looking
 * up texts. `Localization` keeps its state in static members shared by all the tests here, so each
 * begins with a reset to English. The start state itself is tested on a separately loaded copy of
 * the module, because a reset would hide a wrong initial value.
 */
import { Localization, type LanguageCode } from '../Localization';

beforeEach(() => Localization.resetForTests());

describe('Localization', () => {
  it('comes up in English before anything sets a language', () => {
    // Moves the shared registry away from English, so the English found below can only come from
    // the new copy's own initial values.
    Localization.setLanguage('th');
    // A fresh copy of the module, as at the start of the app.
    let fresh: typeof Localization | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('../Localization')>('../Localization').Localization;
    });
    // The callback of `isolateModules` runs synchronously, so `fresh` is set by now; the compiler
    // cannot tell, hence the assertion.
    const registry = fresh!;
    expect(registry).not.toBe(Localization);
    expect(registry.language).toBe('en');
    expect(registry.getLanguageCode()).toBe('en');
    expect(registry.translate).toBe(registry.data.en);
    expect(registry.getName()).toBe('ENGLISH');
  });

  it.each<[LanguageCode, string]>([
    ['vi', 'VIETNAMESE'],
    ['en', 'ENGLISH'],
    ['id', 'INDONESIAN'],
    ['th', 'THAILAND'],
    ['ko', 'KOREAN'],
    ['zh', 'CHINESE'],
    ['my', 'MYANMAR'],
  ])('switches to %s: its own table object and the name %s, and back to English', (code, name) => {
    // `setLanguage` returns early when the code is already current. Going through Chinese first
    // makes the English row a real switch; in the Chinese row the second call takes that early
    // return.
    Localization.setLanguage('zh');
    Localization.setLanguage(code);

    expect(Localization.language).toBe(code);
    expect(Localization.getLanguageCode()).toBe(code);
    expect(Localization.translate).toBe(Localization.data[code]);
    expect(Localization.getName()).toBe(name);
    expect(Localization.getNameByCode(code)).toBe(name);
    expect(Localization.t('Update')).toBe(Localization.data[code].Update);

    Localization.setLanguage('en');
    expect(Localization.translate).toBe(Localization.data.en);
    expect(Localization.getName()).toBe('ENGLISH');
  });

  // Codes match exactly, so other case, a region suffix or a leading space is unknown. Names such
  // as "toString" exist on every plain object and would be found without the own-property check.
  it.each(['fr', 'EN', 'Vi', 'en-US', 'vi_VN', ' th', '', 'toString', '__proto__', 'constructor'])(
    'ignores %j and keeps the current language',
    (code) => {
      // Starting from Vietnamese tells "unchanged" apart from a fallback to English.
      Localization.setLanguage('vi');
      expect(() => Localization.setLanguage(code)).not.toThrow();

      expect(Localization.getLanguageCode()).toBe('vi');
      expect(Localization.translate).toBe(Localization.data.vi);
      expect(Localization.getName()).toBe('VIETNAMESE');
    },
  );

  it('lists the seven codes in registry order, English second, with a table and a name for each', () => {
    const order = ['vi', 'en', 'id', 'th', 'ko', 'zh', 'my'];
    expect(Localization.getArrayCodes()).toEqual(order);
    // Sorted on both sides because only the set of codes matters here; the registry order is held
    // by the array checked above.
    expect(Object.keys(Localization.data).sort()).toEqual([...order].sort());
    expect(Object.keys(Localization.names).sort()).toEqual([...order].sort());
  });

  it.each(['fr', 'EN', '', 'toString', '__proto__'])('has no name for %j', (code) => {
    expect(Localization.getNameByCode(code)).toBeUndefined();
  });

  it('looks keys up in the current table and has no text for a key the tables lack', () => {
    Localization.setLanguage('ko');
    expect(Localization.t('Update')).toBe('업데이트');
    // The Korean table holds English text for this key, and the lookup returns it as it stands.
    expect(Localization.t('BtnTryAgain')).toBe('Try Again');
    for (const key of ['update', 'Missing', '', 'toString', '__proto__']) {
      // Pairing the result with its key makes a failure name the key that was wrongly found.
      expect([key, Localization.t(key)]).toEqual([key, undefined]);
    }
  });
});
