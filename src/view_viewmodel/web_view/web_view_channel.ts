// The message channel between the app and the pages it shows.

/** Channel name under which pages post to the app. */
export const WEB_VIEW_CHANNEL = 'OxuApp';
/** The one message acted upon: it closes the page. */
export const CLOSE_WEB_VIEW = 'closeWebView';

/** True only for the exact text, in this letter case, with nothing around it. */
export function isCloseWebViewMessage(data: unknown): boolean {
  return data === CLOSE_WEB_VIEW;
}
