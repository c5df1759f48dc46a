// What a page framed by the app may do (the browser build draws its pages in a frame).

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
