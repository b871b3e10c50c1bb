import * as Linking from 'expo-linking';

import type { LinkOpener } from './link-opener';

/** Web: a document opens in a new tab of its own (the in-app view would be a small popup). */
export const platformLinkOpener: LinkOpener = {
  async openInBrowser(url) {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The new tab gets no handle on this one.
    opened.opener = null;
    return true;
  },
  canOpen: (url) => Linking.canOpenURL(url),
  async openDefault(url) {
    await Linking.openURL(url);
    return true;
  },
};
