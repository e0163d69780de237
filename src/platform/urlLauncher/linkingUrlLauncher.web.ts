import type { UrlLauncher } from './UrlLauncher';

// A browser has no way to ask whether a scheme has a handler, so only the schemes a browser
// is known to hand over are said to open.
const openableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match?.[1]?.toLowerCase() ?? '';
}

/** Browser: web pages in a new tab; dialler and mail links through the page's own location. */
export const linkingUrlLauncher: UrlLauncher = {
  canOpenURL: async (url) => typeof window !== 'undefined' && openableSchemes.has(schemeOf(url)),
  openURL: async (url) => {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') {
      // noopener: the legal page must not be able to script this tab.
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
  },
};
