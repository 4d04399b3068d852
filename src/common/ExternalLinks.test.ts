/*
 * Pins down which addresses the link helpers hand to the platform, and which notice or log line
 * follows when an address is refused or fails. The notices are mocked and both Linking calls are
 * spied on: a test sets the platform's answers, starts a link, waits with flush and then reads the
 * recorded calls. The openers are not awaited, so checking before flush would be too early. The
 * address builders are tested on their return values alone, with a boolean choosing between
 * browser and phone form.
 */
import { Linking } from 'react-native';

import { ExternalLinks, webAddressToOpen, webAnchorFor, whatsappAddress } from './ExternalLinks';
import { notify } from './notices';
import { byPlatform } from '../testing/platform';

// Jest lifts this call above the imports, so ExternalLinks receives the mocked notify as well. The
// factory may therefore not use variables declared further down.
jest.mock('./notices', () => ({ notify: { warning: jest.fn(), error: jest.fn(), success: jest.fn(), info: jest.fn() } }));

const canOpen = jest.spyOn(Linking, 'canOpenURL');
const openURL = jest.spyOn(Linking, 'openURL');
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, so a whole chain of question, opening and notice has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // This clears the recorded calls but keeps the answers set with mockResolvedValue. The answer of
  // canOpen thus carries over from test to test, and a test that depends on it must set its own.
  jest.clearAllMocks();
  openURL.mockResolvedValue(undefined);
});

describe('openWebsite', () => {
  test('opens an address that some app can open', async () => {
    canOpen.mockResolvedValue(true);
    ExternalLinks.openWebsite('https://tyres.example/205-55');
    await flush();
    expect(openURL).toHaveBeenCalledWith('https://tyres.example/205-55');
    expect(notify.warning).not.toHaveBeenCalled();
  });

  test('a web address that no app can open gives the warning', async () => {
    canOpen.mockResolvedValue(false);
    ExternalLinks.openWebsite('https://tyres.example/205');
    await flush();
    expect(canOpen).toHaveBeenCalledWith('https://tyres.example/205');
    expect(openURL).not.toHaveBeenCalled();
    expect(notify.warning).toHaveBeenCalledWith('No browser is supported');
  });

  test('a failed question gives the warning; a failed opening stays silent', async () => {
    canOpen.mockRejectedValueOnce(new Error('no'));
    ExternalLinks.openWebsite('https://a.example');
    await flush();
    expect(notify.warning).toHaveBeenCalledTimes(1);

    canOpen.mockResolvedValueOnce(true);
    openURL.mockRejectedValueOnce(new Error('closed'));
    ExternalLinks.openWebsite('https://a.example');
    await flush();
    // The count covers both halves of the test: the one warning comes from the failed question,
    // and the failed opening has added none.
    expect(notify.warning).toHaveBeenCalledTimes(1);
  });

  // URL parsers drop tabs and line breaks anywhere in an address, and control characters and
  // spaces at its start, so "java\tscript:" is read as "javascript:". Comparing the raw beginning
  // of the text would miss those rows. The number and null stand for data that doesn't keep to its
  // declared type.
  test.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['java\r\nscript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    [' \u0000\u001Fjavascript:alert(1)'],
    ['javascript\t:alert(1)'],
    ['\u00A0javascript:alert(1)'],
    ['\uFEFFjavascript:alert(1)'],
    ['java\u0001script:alert(1)'],
    ['https://a.example/\u0007x'],
    ['  '],
    ['\t\n'],
    [''],
    [42],
    [null],
    // Without a scheme the browser opens it as a path of the app itself.
    ['tyres.example/205'],
    ['example.com/x'],
    ['/tyres/205'],
    ['//tyres.example/205'],
  ])('refuses %j with its own warning, without asking the platform', async (url) => {
    // The platform would say yes to anything here, so a refusal can come only from the check that
    // runs before it is asked.
    canOpen.mockResolvedValue(true);
    ExternalLinks.openWebsite(url as string);
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(notify.warning).toHaveBeenCalledTimes(1);
    expect(notify.warning).toHaveBeenCalledWith('This link cannot be opened.');
  });

  // Spaces around the address and tabs or line breaks inside it are removed, and the rest stays as
  // written, capitals in the scheme included. What is asked about and what is opened must be the
  // same cleaned text: "a\nb" becomes "ab" in both calls.
  test.each([
    ['https://tyres.example/a', 'https://tyres.example/a'],
    ['HTTP://tyres.example/a', 'HTTP://tyres.example/a'],
    ['  https://tyres.example/a \n', 'https://tyres.example/a'],
    ['ht\ttps://tyres.example/a', 'https://tyres.example/a'],
    ['https://tyres.example/a\nb', 'https://tyres.example/ab'],
  ])('%j is asked about and opened as %j', async (url, opened) => {
    canOpen.mockResolvedValue(true);
    ExternalLinks.openWebsite(url);
    await flush();
    expect(canOpen).toHaveBeenCalledWith(opened);
    expect(openURL).toHaveBeenCalledWith(opened);
    expect(notify.warning).not.toHaveBeenCalled();
  });
});

describe('webAddressToOpen agrees with the URL parser', () => {
  // Whatever scheme the parser finds in an address the check lets through is a web scheme.
  test.each([
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'https://a.example/\tx',
    ' http://a.example',
    'javascript\n:alert(1)',
    'da\rta:text/html,x',
  ])('%j', (url) => {
    const address = webAddressToOpen(url);
    const parsed = new URL(url, 'https://app.example/');
    if (address === null) {
      // This holds only for addresses that carry a scheme. One without, such as
      // "tyres.example/205", is refused too, yet the parser would resolve it against the base to
      // an https address, so it doesn't belong in this table.
      expect(parsed.protocol).not.toMatch(/^https?:$/);
    } else {
      expect(parsed.protocol).toMatch(/^https?:$/);
      expect(new URL(address, 'https://app.example/').href).toBe(parsed.href);
    }
  });
});

describe('a stock link in the browser is an anchor to the checked address', () => {
  test.each([
    ['https://tyres.example/zx1', 'https://tyres.example/zx1'],
    ['  HTTP://tyres.example/a b ', 'HTTP://tyres.example/a b'],
    ['ht\ttps://tyres.example/x', 'https://tyres.example/x'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['\u0000javascript:alert(1)', null],
    ['tyres.example/zx1', null],
    ['', null],
    [42, null],
  ])('%j: href %p', (url, href) => {
    const anchor = webAnchorFor(url, true);
    // A refused address gives no anchor at all, which is turned into null here to match the table.
    expect(anchor?.href ?? null).toBe(href);
    // With "noopener noreferrer" the opened page gets neither a handle on the app's window nor its
    // address as referrer.
    if (anchor) expect(anchor.hrefAttrs).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
  });

  test('on phones no link is an anchor: it stays a pressable', () => {
    expect(webAnchorFor('https://tyres.example/zx1', false)).toBeNull();
    // With the argument left out the platform under test decides, and that is a phone.
    expect(webAnchorFor('https://tyres.example/zx1')).toBeNull();
  });
});

describe('the other links', () => {
  // Runs after the outer beforeEach, so these tests start with a platform that can open
  // everything; the facebook test overrides it.
  beforeEach(() => canOpen.mockResolvedValue(true));

  // An empty message leaves out the text parameter altogether instead of sending "&text=" with
  // nothing behind it.
  test.each([
    ['with a message, encoded', 'Hi there', 'whatsapp://send?phone=60123&text=Hi%20there'],
    ['without a message', '', 'whatsapp://send?phone=60123'],
  ])('whatsapp %s', async (_, message, url) => {
    ExternalLinks.openWhatsappContact('60123', message);
    await flush();
    expect(openURL).toHaveBeenCalledWith(url);
  });

  test('the map uses the iOS scheme under iOS, "geo:" under Android, and a failed opening is reported', async () => {
    openURL.mockRejectedValueOnce(new Error('x'));
    ExternalLinks.openMap(3.1, 101.6);
    await flush();
    expect(openURL).toHaveBeenCalledWith(byPlatform({ ios: 'maps:3.1,101.6', android: 'geo:3.1,101.6' }));
    // Unlike openWebsite, where a failed opening stays silent, the map tells the user.
    expect(notify.error).toHaveBeenCalledWith('Sorry, this address cant be open');
  });

  test('the e-mail subject carries the date as weekday, month, day, year', async () => {
    ExternalLinks.openEmailClient(new Date(2024, 2, 5));
    await flush();
    // The recipient is left open by ".+", while the subject and the empty body are fixed. Month 2
    // is March, hence "Mar 05".
    expect(openURL.mock.calls[0][0]).toMatch(/^mailto:.+\?subject=Customer Enquiry - Tue Mar 05 2024&body=$/);
  });

  test('a facebook profile no app can open goes to its web address', async () => {
    canOpen.mockResolvedValue(false);
    ExternalLinks.openFBProfile('https://fb.example/p', '77');
    await flush();
    // The iOS address is built from the profile id, the Android one from the page address, which
    // is why the call takes both.
    expect(canOpen).toHaveBeenCalledWith(
      byPlatform({ ios: 'fb://profile/77', android: 'fb://facewebmodal/f?href=https://fb.example/p' }),
    );
    expect(openURL).toHaveBeenCalledWith('https://fb.example/p');
  });
});

describe('openAppStore', () => {
  const failure = new Error('store unavailable');
  // Describe bodies run before the first test, so console.log is silent for the whole file until
  // afterAll restores it. The clearing before each test keeps this empty implementation.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  afterAll(() => log.mockRestore());

  test('a store page no app can open is written to the debug log, with no notice', async () => {
    canOpen.mockResolvedValue(false);
    ExternalLinks.openAppStore();
    await flush();
    expect(log).toHaveBeenCalledWith(
      byPlatform({
        ios: expect.stringMatching(/^Cannot handle url: itms-apps:\/\/.+/),
        android: 'Cannot handle url: market://details?id=com.quorvel.tyres',
      }),
    );
    expect(notify.warning).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['a failed question', () => canOpen.mockRejectedValueOnce(failure)],
    [
      'a failed opening',
      () => {
        // The question has to succeed first, or the opening that is meant to fail would not be
        // reached.
        canOpen.mockResolvedValueOnce(true);
        openURL.mockRejectedValueOnce(failure);
      },
    ],
  ])('%s logs "An error occurred" with the error', async (_, arrange) => {
    arrange();
    ExternalLinks.openAppStore();
    await flush();
    expect(log).toHaveBeenCalledWith('An error occurred', failure);
    expect(notify.error).not.toHaveBeenCalled();
    expect(notify.warning).not.toHaveBeenCalled();
  });
});

describe('WhatsApp links', () => {
  // The line breaks, "&" and "#" would each damage a link if they were put in unencoded.
  const message = 'Date: 01 Mar 2025 \n------------------\n16\n4pcs A&B #1 @420 = 1680\n';

  // The phone form keeps the number as given and encodes it, so "+60 123" becomes "%2B60%20123".
  // The browser form keeps the digits alone: "+60 12-3" becomes "60123". With neither number nor
  // message no "?" is left at the end.
  test.each<[string, string, string, boolean, string]>([
    ['phone, no number: the app asks whom to send to', '', message, false, `whatsapp://send?text=${encodeURIComponent(message)}`],
    ['phone, a number and a message', '+60 123', 'Hi', false, 'whatsapp://send?phone=%2B60%20123&text=Hi'],
    ['phone, nothing at all', '', '', false, 'whatsapp://send'],
    ['browser, no number: the click-to-chat address', '', message, true, `https://wa.me/?text=${encodeURIComponent(message)}`],
    ['browser, the number as digits only', '+60 12-3', 'Hi there', true, 'https://wa.me/60123?text=Hi%20there'],
    ['browser, no message', '60123', '', true, 'https://wa.me/60123'],
  ])('%s', (_name, phone, text, web, url) => {
    expect(whatsappAddress(phone, text, web)).toBe(url);
  });

  test('the message survives the link whole: line breaks, "&" and "#" included', () => {
    const url = new URL(whatsappAddress('', message, true));
    expect(url.searchParams.get('text')).toBe(message);
    // An unencoded "#" would begin the fragment and cut the message off there; an empty hash shows
    // that none did.
    expect(url.hash).toBe('');
  });

  test('a link no app can open gives the WhatsApp warning', async () => {
    canOpen.mockResolvedValue(false);
    ExternalLinks.openWhatsappContact('', 'Hi');
    await flush();
    expect(canOpen).toHaveBeenCalledWith('whatsapp://send?text=Hi');
    expect(openURL).not.toHaveBeenCalled();
    expect(notify.warning).toHaveBeenCalledWith('WhatsApp is not supported.');
  });
});

describe('WhatsApp addresses, with and without a number, carry any message whole', () => {
  // Adds characters that fail in other ways: a bare "+" is read back as a space, "%" starts an
  // escape, and the others take two to four bytes in UTF-8.
  const hard = 'A&B #1\nÜ 汉字 😀 50% +1 ?x=y';
  // Written out by hand, so the expected text doesn't come from the encoder that the tests check.
  // "Ü" gives two escapes, each Chinese character three and the emoji four.
  const encoded = 'A%26B%20%231%0A%C3%9C%20%E6%B1%89%E5%AD%97%20%F0%9F%98%80%2050%25%20%2B1%20%3Fx%3Dy';

  test.each<[string, string, boolean, string]>([
    ['', hard, true, `https://wa.me/?text=${encoded}`],
    ['60123456789', hard, true, `https://wa.me/60123456789?text=${encoded}`],
    ['+60 12-345 6789', hard, true, `https://wa.me/60123456789?text=${encoded}`],
    ['', hard, false, `whatsapp://send?text=${encoded}`],
    ['60123456789', hard, false, `whatsapp://send?phone=60123456789&text=${encoded}`],
    ['60123456789', '汉字', false, 'whatsapp://send?phone=60123456789&text=%E6%B1%89%E5%AD%97'],
    ['60123456789', 'Ü', true, 'https://wa.me/60123456789?text=%C3%9C'],
    ['60123456789', '😀', true, 'https://wa.me/60123456789?text=%F0%9F%98%80'],
  ])('number %j, message %j, web %p', (phone, message, web, address) => {
    expect(whatsappAddress(phone, message, web)).toBe(address);
  });

  // The numbers are plain digits or empty, so both forms carry them unchanged and they can be
  // compared directly.
  test.each<[string, boolean]>([
    ['', true],
    ['60123456789', true],
    ['', false],
    ['60123456789', false],
  ])('read back by a URL parser, number %j (web %p) and message arrive as given', (phone, web) => {
    const url = new URL(whatsappAddress(phone, hard, web));
    expect(url.searchParams.get('text')).toBe(hard);
    expect(url.hash).toBe('');
    if (web) {
      expect(url.origin + url.pathname).toBe(`https://wa.me/${phone}`);
      expect([...url.searchParams.keys()]).toEqual(['text']);
    } else {
      // The parser reports the origin of a custom scheme as "null", so the address is put together
      // from protocol and host, where "send" counts as the host.
      expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('whatsapp://send');
      // A missing parameter reads back as null, so this tells a phone left out from one sent
      // empty.
      expect(url.searchParams.get('phone')).toBe(phone === '' ? null : phone);
      expect([...url.searchParams.keys()]).toEqual(phone === '' ? ['text'] : ['phone', 'text']);
    }
  });
});
