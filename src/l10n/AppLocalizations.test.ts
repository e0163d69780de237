import { AppLocalizations, appLocalizationsDelegate } from './AppLocalizations';

const ar = new AppLocalizations({ languageCode: 'ar' });
const en = new AppLocalizations({ languageCode: 'en' });

describe('AppLocalizations', () => {
  it('gives Arabic for ar and English otherwise', () => {
    expect(ar.cart).toBe('السلة');
    expect(en.cart).toBe('Cart');
    expect(new AppLocalizations({ languageCode: 'fr' }).cart).toBe('Cart');
  });
  it('supports only ar and en', () => {
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'ar' })).toBe(true);
  });
});
