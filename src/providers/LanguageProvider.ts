import { canonicalLanguageCode, type Locale } from '../l10n/AppLocalizations';
import { getPreferences } from '../platform/preferences/asyncStoragePreferences';
import type { ObtainPreferences } from '../platform/preferences/Preferences';
import { ChangeNotifier } from './ChangeNotifier';
import { createNotifierContext } from './notifierContext';

/** Preferences key of the chosen language's code ("ar" or "en"). */
export const LANGUAGE_CODE_KEY = 'language_code';

const arabic: Locale = { languageCode: 'ar' };

function sameLocale(a: Locale, b: Locale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    (a.countryCode ?? '') === (b.countryCode ?? '')
  );
}

/**
 * The app's current language: Arabic until the stored choice is loaded, then the stored one;
 * afterwards it changes only through `setLocale`. Listeners hear of a chosen language only
 * once it has been stored. Failures of the preferences store are never shown: a failed load
 * leaves Arabic, a failed write leaves the new locale held but unannounced.
 */
export class LanguageProvider extends ChangeNotifier {
  private _locale: Locale = arabic;
  /** Set once a language has been chosen; a start-up load still in flight then yields to it. */
  private _chosen = false;
  /** Set once the start-up load has finished (or failed). */
  private _loaded = false;

  constructor(private readonly _obtainPreferences: ObtainPreferences = getPreferences) {
    super();
    void this._loadLocale();
  }

  get locale(): Locale {
    return this._locale;
  }

  get isArabic(): boolean {
    return canonicalLanguageCode(this._locale.languageCode) === 'ar';
  }

  /** Completes once the choice is stored and announced (or the store has failed). */
  async setLocale(locale: Locale): Promise<void> {
    // Before the stored language is known the current one is only the default: choosing it is
    // still a choice, which the stored one must not overwrite and which must be stored.
    if (this._loaded && sameLocale(locale, this._locale)) return;
    this._locale = { ...locale };
    this._chosen = true;
    try {
      const preferences = await this._obtainPreferences();
      await preferences.setString(LANGUAGE_CODE_KEY, locale.languageCode);
    } catch {
      return;
    }
    this.notifyListeners();
  }

  private async _loadLocale(): Promise<void> {
    let code: string;
    try {
      const preferences = await this._obtainPreferences();
      code = (await preferences.getString(LANGUAGE_CODE_KEY)) ?? 'ar';
    } catch {
      return;
    } finally {
      this._loaded = true;
    }
    // A language chosen while the stored one was being read is newer than what was read.
    if (this._chosen) return;
    this._locale = { languageCode: code };
    this.notifyListeners();
  }
}

export const languageContext = createNotifierContext<LanguageProvider>('LanguageProvider');
/** The language object, re-rendering the caller on every change. */
export const useLanguage = languageContext.useWatch;
/** The language object, looked up once without watching. */
export const useLanguageRead = languageContext.useRead;
