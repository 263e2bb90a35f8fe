// Opens addresses outside the app: on the web edition, a new browser tab.
import type { UrlLauncher } from './urlLauncher.types';

export type { UrlLauncher } from './urlLauncher.types';

// A new tab opened with a script address would run that script with the app's own origin.
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url.trim());
  } catch {
    return undefined;
  }
}

export const urlLauncher: UrlLauncher = {
  async canLaunch(url) {
    const parsed = parse(url);
    return parsed !== undefined && openableSchemes.has(parsed.protocol);
  },
  async launch(url) {
    const parsed = parse(url);
    if (parsed === undefined || !openableSchemes.has(parsed.protocol)) throw new Error(`cannot open ${url}`);
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
  },
};
