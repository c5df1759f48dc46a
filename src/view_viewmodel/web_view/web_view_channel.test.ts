import { describe, expect, it } from 'vitest';
import { isCloseWebViewMessage, WEB_VIEW_CHANNEL } from './web_view_channel';

describe('page message channel', () => {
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
