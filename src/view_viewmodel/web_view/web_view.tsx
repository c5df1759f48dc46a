// A web page inside the app under an app bar; the page closes it by posting "closeWebView".
// On the phone the page opens in the native web view over this screen; in the browser it is
// drawn in a sandboxed frame here.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { redactSecrets } from '../../platform/log_lines';
import { AppConfig } from '../../consts/app_config';
import { navKey } from '../../platform/navigator';
import { platform, type WebPageSession } from '../../platform';
import { PageFrame } from '../base/page_frame';
import { frameSandbox } from './web_view_channel';
import { iconButtonTexts } from '../../widgets/icon_button_texts';

export interface WebViewProps {
  url: string;
  title: string;
}

export function WebView({ url, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const closed = useRef(false);
  const [port] = useState(() => platform().webView);
  // Fixed for the screen's life: the rights apply from the first load on.
  const [sandbox] = useState(() => frameSandbox(url));

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    void navKey.pop();
  }, []);

  // The page lives while the screen does: its close pops the screen, the screen's pop closes it.
  useEffect(() => {
    const page = { url, title };
    let session: WebPageSession;
    if (port.kind === 'native') session = port.open(page);
    else if (frame.current) session = port.open(page, frame.current);
    else return;
    let live = true;
    void session.closed.then(() => {
      if (live) close();
    });
    return () => {
      live = false;
      void session.close();
    };
  }, [port, url, title, close]);

  const onLoad = () => {
    try {
      // A page address may carry a session id or a code in its query.
      console.debug(redactSecrets(`url change: ${frame.current?.contentWindow?.location.href ?? url}`));
    } catch {
      console.debug('url change: (another origin)');
    }
  };

  return (
    <PageFrame
      screen="WebView"
      className="oxu-web-view"
      background="#FFFFFF"
      barColor="#424242"
      shadow
      titleAlign="start"
      scroll={false}
      title={title}
      start={
        <IonButton onClick={close} aria-label={iconButtonTexts().back} className="oxu-web-view-back">
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={{ color: AppConfig.primaryColor }} />
        </IonButton>
      }
    >
      {port.kind === 'frame' && (
        <iframe
          ref={frame}
          src={url}
          title={title}
          onLoad={onLoad}
          sandbox={sandbox}
          allow="payment; clipboard-write"
          style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
        />
      )}
    </PageFrame>
  );
}
