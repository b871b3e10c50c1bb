import {
  blobProxyUrl,
  encodeUriComponent,
  productImageProxyUrl,
} from '@/shared/utils/document-links';
import {
  appLocationOf,
  openInApp,
  setLinkOpener,
  uriScheme,
  type LinkOpener,
  type OpenInAppContext,
} from '@/shared/utils/open-in-app';

const BASE = 'https://api.example.test';
const FILE = 'https://store.example/inv/a b.pdf';
const ENCODED_FILE = 'https%3A%2F%2Fstore.example%2Finv%2Fa%20b.pdf';

describe('document links', () => {
  test.each<[string | null | undefined, boolean, string | undefined]>([
    [FILE, true, `${BASE}/api/blob?url=${ENCODED_FILE}&download=1`],
    [FILE, false, `${BASE}/api/blob?url=${ENCODED_FILE}`],
    [' x ', false, `${BASE}/api/blob?url=%20x%20`],
    ['   ', true, undefined],
    ['', false, undefined],
    [undefined, false, undefined],
    [null, true, undefined],
  ])('blobProxyUrl(%p, %p)', (fileUrl, download, expected) => {
    expect(blobProxyUrl(fileUrl, download, BASE)).toBe(expected);
  });

  test('download is off unless asked', () => {
    expect(blobProxyUrl('f', undefined, BASE)).toBe(`${BASE}/api/blob?url=f`);
  });

  test('productImageProxyUrl asks for no download', () => {
    expect(productImageProxyUrl('/uploads/p 1.png', BASE)).toBe(
      `${BASE}/api/blob?url=%2Fuploads%2Fp%201.png`,
    );
    expect(productImageProxyUrl(' ', BASE)).toBeUndefined();
  });

  test.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    [':/ ?&=#%+@,;$', '%3A%2F%20%3F%26%3D%23%25%2B%40%2C%3B%24'],
    ['é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['\n[]"<>\\^`{|}', '%0A%5B%5D%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('encodeUriComponent(%p)', (text, expected) => {
    expect(encodeUriComponent(text)).toBe(expected);
  });
});

describe('uriScheme', () => {
  test.each<[string, string | undefined]>([
    ['https://example.com/a?b=1#c', 'https'],
    ['HTTP://Example.com', 'http'],
    ['http://[::1]:8080/x', 'http'],
    ['http://user@host:80', 'http'],
    ['mailto:ann@example.com', 'mailto'],
    ['tel:+15551234', 'tel'],
    ['custom+app.v1-x:open', 'custom+app.v1-x'],
    ['http://', undefined],
    ['http:example.com', undefined],
    ['http://host:port', undefined],
    ['example.com', undefined],
    ['/relative/path', undefined],
    ['1http://x', undefined],
    ['http://a b', undefined],
    ['https://x/100%', undefined],
    ['https://x/%zz', undefined],
    ['https://x/%2F', 'https'],
  ])('%p has scheme %p', (link, scheme) => {
    expect(uriScheme(link)).toBe(scheme);
  });
});

type Step = [string, string];

/** A fake platform: every call is recorded, answers are set per test. */
function fakeOpener(answers: {
  browser?: boolean | Error;
  canOpen?: boolean | Error;
  openDefault?: boolean | Error;
}) {
  const calls: Step[] = [];
  const answer = (value: boolean | Error | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? true);
  const opener: LinkOpener = {
    openInBrowser: (url) => (calls.push(['openInBrowser', url]), answer(answers.browser)),
    canOpen: (url) => (calls.push(['canOpen', url]), answer(answers.canOpen)),
    openDefault: (url) => (calls.push(['openDefault', url]), answer(answers.openDefault)),
  };
  return { opener, calls };
}

function screen(mounted = true) {
  const messages: string[] = [];
  const context: OpenInAppContext = {
    showMessage: (text) => messages.push(text),
    isMounted: () => mounted,
  };
  return { context, messages };
}

const INVALID = 'That link looks invalid.';
const CANNOT = 'Could not open this link.';
const WEB = 'https://example.com/doc.pdf';
const MAIL = 'mailto:ann@example.com';

describe('appLocationOf', () => {
  test.each<[string | null | undefined, string | null]>([
    ['/admin/orders/o1', '/admin/orders/o1'],
    [' /agent/orders/o2?tab=lines ', '/agent/orders/o2?tab=lines'],
    ['https://example.test/admin/orders/o1', null],
    ['//evil.example/admin', null],
    ['admin/orders/o1', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p -> %p', (link, location) => {
    expect(appLocationOf(link)).toBe(location);
  });
});

describe('openInApp', () => {
  test.each<[string, string, Parameters<typeof fakeOpener>[0], boolean, Step[], string[]]>([
    ['opened in the browser view', WEB, {}, true, [['openInBrowser', WEB]], []],
    ['trims the link', `  ${WEB}\n`, { browser: true }, true, [['openInBrowser', WEB]], []],
    [
      'refused by the view, opened by the default handler',
      WEB,
      { browser: false, canOpen: true, openDefault: true },
      true,
      [
        ['openInBrowser', WEB],
        ['canOpen', WEB],
        ['openDefault', WEB],
      ],
      [],
    ],
    [
      'refused by the view, no application can open it',
      WEB,
      { browser: false, canOpen: false },
      false,
      [
        ['openInBrowser', WEB],
        ['canOpen', WEB],
      ],
      [CANNOT],
    ],
    [
      'the browser view fails: no default handler',
      WEB,
      { browser: new Error('boom') },
      false,
      [['openInBrowser', WEB]],
      [CANNOT],
    ],
    [
      'a mail link skips the browser view',
      MAIL,
      { canOpen: true, openDefault: true },
      true,
      [
        ['canOpen', MAIL],
        ['openDefault', MAIL],
      ],
      [],
    ],
    [
      'a mail link no application can open',
      MAIL,
      { canOpen: false },
      false,
      [['canOpen', MAIL]],
      [CANNOT],
    ],
    [
      'the default handler answers false: no message',
      MAIL,
      { canOpen: true, openDefault: false },
      false,
      [
        ['canOpen', MAIL],
        ['openDefault', MAIL],
      ],
      [],
    ],
    [
      'the default handler fails',
      MAIL,
      { canOpen: true, openDefault: new Error('no') },
      false,
      [
        ['canOpen', MAIL],
        ['openDefault', MAIL],
      ],
      [CANNOT],
    ],
    [
      'asking whether it can open fails',
      MAIL,
      { canOpen: new Error('no') },
      false,
      [['canOpen', MAIL]],
      [CANNOT],
    ],
    ['an empty link', '', {}, false, [], [INVALID]],
    ['a blank link', '   ', {}, false, [], [INVALID]],
    ['a link without a scheme', 'example.com/x', {}, false, [], [INVALID]],
    ['an http link without a host', 'http://', {}, false, [], [INVALID]],
  ])('%s', async (_name, link, answers, result, steps, messages) => {
    const { opener, calls } = fakeOpener(answers);
    const shown = screen();
    await expect(openInApp(shown.context, link, opener)).resolves.toBe(result);
    expect(calls).toEqual(steps);
    expect(shown.messages).toEqual(messages);
  });

  test('an absent link is invalid', async () => {
    const shown = screen();
    await expect(openInApp(shown.context, undefined, fakeOpener({}).opener)).resolves.toBe(false);
    expect(shown.messages).toEqual([INVALID]);
  });

  test.each<[string, string | undefined, Parameters<typeof fakeOpener>[0]]>([
    ['invalid link', '', {}],
    ['refused everywhere', WEB, { browser: false, canOpen: false }],
    ['failing opener', WEB, { browser: new Error('boom') }],
  ])('a screen that is gone shows nothing (%s)', async (_name, link, answers) => {
    const gone = screen(false);
    await expect(openInApp(gone.context, link, fakeOpener(answers).opener)).resolves.toBe(false);
    expect(gone.messages).toEqual([]);
  });

  test('the screen going away while the platform works suppresses the message', async () => {
    let mounted = true;
    const messages: string[] = [];
    const context = { showMessage: (t: string) => messages.push(t), isMounted: () => mounted };
    const opener: LinkOpener = {
      openInBrowser: async () => {
        mounted = false;
        return false;
      },
      canOpen: async () => false,
      openDefault: async () => true,
    };
    await expect(openInApp(context, WEB, opener)).resolves.toBe(false);
    expect(messages).toEqual([]);
  });

  test('without an opener the one set with setLinkOpener is used', async () => {
    const { opener, calls } = fakeOpener({});
    setLinkOpener(opener);
    try {
      await expect(openInApp(screen().context, WEB)).resolves.toBe(true);
      expect(calls).toEqual([['openInBrowser', WEB]]);
    } finally {
      setLinkOpener(undefined);
    }
  });
});
