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
