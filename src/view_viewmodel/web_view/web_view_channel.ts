// The message channel between the app and the pages it shows, and what those pages may do.

/** Channel name under which pages post to the app. */
export const WEB_VIEW_CHANNEL = 'OxuApp';
/** The one message acted upon: it closes the page. */
export const CLOSE_WEB_VIEW = 'closeWebView';

/** True only for the exact text, in this letter case, with nothing around it. */
export function isCloseWebViewMessage(data: unknown): boolean {
  return data === CLOSE_WEB_VIEW;
}

/**
 * The rights of the framed page: scripts and forms, never navigation of the app's window. A page
 * of another origin keeps its own origin (its cookies and storage); a page of the app's own origin
 * runs as an opaque origin, so it cannot read the app's storage or reach its DOM.
 */
export function frameSandbox(url: string, appOrigin: string = location.origin): string {
  let own = true;
  try {
    own = new URL(url, appOrigin).origin === appOrigin;
  } catch {
    own = true;
  }
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}
