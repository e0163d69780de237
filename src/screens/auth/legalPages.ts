import { Platform } from 'react-native';

import { config } from '../../config';
import { launchUrl } from '../../platform/urlLauncher';

/** The two legal pages of the maker's web site (the site's address is a build setting). */
export const legalPages = {
  privacyPolicy: `${config.legalSiteUrl}/privacy-policy.html`,
  termsOfService: `${config.legalSiteUrl}/terms-of-service.html`,
} as const;

/** Opens a legal page in the browser; when the device cannot open it nothing happens. */
export function openLegalPage(page: keyof typeof legalPages): Promise<boolean> {
  return launchUrl(legalPages[page]);
}

/**
 * The props of a link to a legal page. A press opens it as `openLegalPage` does; in the browser
 * the link also carries its address (so a screen reader can say where it leads, and it can be
 * copied or opened in a tab of one's own), without the browser following it a second time.
 */
export function legalLinkProps(page: keyof typeof legalPages) {
  const address = Platform.OS === 'web' ? { href: legalPages[page], hrefAttrs: newTab } : {};
  return {
    accessibilityRole: 'link',
    onPress: (event?: { preventDefault?: () => void }) => {
      event?.preventDefault?.();
      void openLegalPage(page);
    },
    ...(address as object),
  } as const;
}

const newTab = { target: '_blank', rel: 'noopener noreferrer' };
