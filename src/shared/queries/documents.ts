import { useCallback, useRef, useState } from 'react';

import { isOfflineError } from '@/core/api/failure-kinds';
import { failureText } from '@/core/api/failure-text';
import { apiClient } from '@/core/services';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { INVALID_LINK_MESSAGE, openInApp } from '@/shared/utils/open-in-app';
import { reserveTab } from '@/shared/utils/pending-tab';
import { readString } from '@/shared/utils/readers';

export const DOCUMENT_NEEDS_CONNECTION = 'Documents open only with a connection.';

/**
 * A short-lived link to one stored file (varnello://files/...), signed by the back end for the
 * platform browser view, which carries neither our cookie nor our header. Asked for just before
 * opening: it stops working after a few minutes.
 */
export async function documentLink(fileUrl: string, download = false): Promise<string> {
  const client = apiClient();
  const response = await client.post(
    '/api/mobile/documents/link',
    download ? { url: fileUrl, download: true } : { url: fileUrl },
  );
  const path = readString(response.data, 'url');
  if (!path.startsWith('/api/blob?')) {
    throw new TypeError('The server answered without a document link.');
  }
  return client.baseUrl + path;
}

/** What a screen says when no link came. */
export function documentLinkFailure(error: unknown): string {
  if (isOfflineError(error)) return DOCUMENT_NEEDS_CONNECTION;
  return `Could not open the document: ${failureText(error)}`;
}

/**
 * Opens a stored document in the platform browser through a fresh short link. `opening` is true
 * while the link is asked for; a press meanwhile starts nothing.
 */
export function useOpenDocument(): {
  opening: boolean;
  openDocument: (fileUrl: string | null | undefined, download?: boolean) => Promise<void>;
} {
  const isMounted = useIsMounted();
  const [opening, setOpening] = useState(false);
  const running = useRef(false);

  const openDocument = useCallback(
    async (fileUrl: string | null | undefined, download = false) => {
      if (running.current) return;
      if (!fileUrl || fileUrl.trim() === '') {
        showMessage(INVALID_LINK_MESSAGE);
        return;
      }
      running.current = true;
      setOpening(true);
      const tab = reserveTab();
      let link: string | undefined;
      try {
        link = await documentLink(fileUrl, download);
      } catch (error) {
        tab?.close();
        if (isMounted()) showMessage(documentLinkFailure(error));
      } finally {
        running.current = false;
        if (isMounted()) setOpening(false);
      }
      if (link === undefined) return;
      if (tab) tab.show(link);
      else await openInApp({ showMessage, isMounted }, link);
    },
    [isMounted],
  );

  return { opening, openDocument };
}
