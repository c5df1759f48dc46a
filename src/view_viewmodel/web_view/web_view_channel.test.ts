/*
 * Pins down which posted value closes the web screen and which sandbox rights an address earns for
 * its frame.
 */
import { describe, expect, it } from 'vitest';
import { isCloseWebViewMessage, WEB_VIEW_CHANNEL } from '../../platform/web_page';
import { frameSandbox } from './web_view_channel';

describe('page message channel', () => {
  // The match is exact: letter case and surrounding spaces count, and an object wrapping the right
  // text is refused.
  it.each([
    ['closeWebView', true],
    ['closewebview', false],
    ['CloseWebView', false],
    ['closeWebView ', false],
    [' closeWebView', false],
    ['', false],
    [{ data: 'closeWebView' }, false],
    [null, false],
  ])('%j closes: %s', (data, closes) => {
    expect(isCloseWebViewMessage(data)).toBe(closes);
  });

  it('is named OxuApp', () => {
    expect(WEB_VIEW_CHANNEL).toBe('OxuApp');
  });
});

describe('rights of a framed page', () => {
  // Handed to frameSandbox explicitly, so the outcomes don't depend on the test environment's own
  // location. It names no port, so an address on port 8443 counts as another origin.
  const app = 'https://localhost';
  it.each([
    ['a page of another host keeps its own origin', 'https://pay.example.com/p?x=1', true],
    ['a page of another port is another origin', 'https://localhost:8443/p', true],
    ['a page of the app origin runs without it', 'https://localhost/oxu/privacy.html', false],
    ['a relative address is of the app origin', '/oxu/privacy.html', false],
    ['an address that cannot be read gets no origin', 'http://[bad', false],
  ])('%s', (_t, url, ownOrigin) => {
    // Split into tokens so that includes compares whole rights, not parts of the string.
    const rights = frameSandbox(url, app).split(' ');
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(rights.includes('allow-same-origin')).toBe(ownOrigin);
    expect(rights.some((r) => r.startsWith('allow-top-navigation'))).toBe(false);
  });
});
