import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** The platform's ways of opening a link. */
export interface LinkOpener {
  /** Shows the link in an in-app browser view: true when shown, false when the view refused. */
  openInBrowser(url: string): Promise<boolean>;
  /** Whether some application can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the platform's default handler: whether it was opened. */
  openDefault(url: string): Promise<boolean>;
}

export const platformLinkOpener: LinkOpener = {
  async openInBrowser(url) {
    const result = await WebBrowser.openBrowserAsync(url);
    // 'locked': another browser session is in the way, so the view did not open.
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  },
  canOpen: (url) => Linking.canOpenURL(url),
  async openDefault(url) {
    await Linking.openURL(url);
    return true;
  },
};
