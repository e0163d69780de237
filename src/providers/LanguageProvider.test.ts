import { FakePreferences } from '../platform/preferences/FakePreferences';
import type { Preferences } from '../platform/preferences/Preferences';
import { LANGUAGE_CODE_KEY, LanguageProvider } from './LanguageProvider';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A provider on `prefs`, with a log of the locale each notification announced. */
async function loaded(prefs: FakePreferences) {
  const provider = new LanguageProvider(prefs.obtain);
  const heard: string[] = [];
  provider.addListener(() => heard.push(provider.locale.languageCode));
  await flush();
  return { provider, heard };
}

describe('LanguageProvider start-up', () => {
  it('is Arabic at once and announces the default after loading a fresh install', async () => {
    const prefs = new FakePreferences();
    const provider = new LanguageProvider(prefs.obtain);
    const heard: string[] = [];
    provider.addListener(() => heard.push(provider.locale.languageCode));
    expect(provider.locale).toEqual({ languageCode: 'ar' });
    expect(provider.isArabic).toBe(true);
    await flush();
    expect(heard).toEqual(['ar']);
    expect(prefs.writes).toEqual([]);
  });

  it('switches to a stored English after loading', async () => {
    const prefs = new FakePreferences({ initial: { [LANGUAGE_CODE_KEY]: 'en' } });
    const provider = new LanguageProvider(prefs.obtain);
    expect(provider.isArabic).toBe(true);
    await flush();
    expect(provider.locale).toEqual({ languageCode: 'en' });
    expect(provider.isArabic).toBe(false);
  });

  it.each([
    ['cannot be obtained', { failObtain: true }],
    ['cannot be read', { failRead: true }],
  ])('stays in Arabic, silently, when the store %s', async (_case, failure) => {
    const prefs = new FakePreferences({ initial: { [LANGUAGE_CODE_KEY]: 'en' }, ...failure });
    const { provider, heard } = await loaded(prefs);
    expect(provider.locale).toEqual({ languageCode: 'ar' });
    expect(heard).toEqual([]);
  });
});

describe('LanguageProvider.setLocale', () => {
  it('stores the choice before anyone hears of it', async () => {
    const prefs = new FakePreferences();
    const { provider, heard } = await loaded(prefs);
    const storedWhenHeard: (string | undefined)[] = [];
    provider.addListener(() => storedWhenHeard.push(prefs.entries.get(LANGUAGE_CODE_KEY)));

    await provider.setLocale({ languageCode: 'en' });

    expect(prefs.writes).toEqual([{ key: LANGUAGE_CODE_KEY, value: 'en' }]);
    expect(storedWhenHeard).toEqual(['en']);
    expect(heard).toEqual(['ar', 'en']);
    expect(provider.isArabic).toBe(false);
  });

  it('neither writes nor notifies when the language is already current', async () => {
    const prefs = new FakePreferences({ initial: { [LANGUAGE_CODE_KEY]: 'en' } });
    const { provider, heard } = await loaded(prefs);
    heard.length = 0;
    await provider.setLocale({ languageCode: 'en' });
    expect(prefs.writes).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('treats a locale with another country as a change', async () => {
    const prefs = new FakePreferences();
    const { provider, heard } = await loaded(prefs);
    await provider.setLocale({ languageCode: 'ar', countryCode: 'EG' });
    expect(heard).toEqual(['ar', 'ar']);
    expect(prefs.writes).toEqual([{ key: LANGUAGE_CODE_KEY, value: 'ar' }]);
  });

  it.each([
    ['cannot be obtained', 'failObtain'],
    ['cannot be written', 'failWrite'],
  ] as const)(
    'holds the new locale unannounced and unstored when the store %s',
    async (_case, failure) => {
      const prefs = new FakePreferences();
      const { provider, heard } = await loaded(prefs);
      prefs[failure] = true;
      await expect(provider.setLocale({ languageCode: 'en' })).resolves.toBeUndefined();
      expect(provider.locale).toEqual({ languageCode: 'en' });
      expect(heard).toEqual(['ar']);
      expect(prefs.entries.has(LANGUAGE_CODE_KEY)).toBe(false);
    },
  );

  it.each([
    ['English', 'en', 'ar'],
    ['Arabic (the default)', 'ar', 'en'],
  ])(
    'keeps and stores %s chosen while the stored language was still being read',
    async (_case, chosen, stored) => {
      let releaseRead: (value: string | null) => void = () => {};
      const written: string[] = [];
      const slow: Preferences = {
        getString: () => new Promise((resolve) => (releaseRead = resolve)),
        setString: async (_key, value) => {
          written.push(value);
        },
      };
      const provider = new LanguageProvider(async () => slow);
      await flush();
      await provider.setLocale({ languageCode: chosen });
      releaseRead(stored);
      await flush();
      expect(provider.locale).toEqual({ languageCode: chosen });
      expect(written).toEqual([chosen]);
    },
  );
});
