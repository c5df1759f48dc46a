// A web page inside the app under an app bar; the page closes it by posting "closeWebView".
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { redactSecrets } from '../../utils/log_lines';
import { AppConfig } from '../../consts/app_config';
import { navKey } from '../../platform/navigator';
import { frameSandbox, isCloseWebViewMessage } from './web_view_channel';

export interface WebViewProps {
  url: string;
  title: string;
}

export function WebView({ url, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const closed = useRef(false);
  // Fixed for the screen's life: the rights apply from the first load on.
  const [sandbox] = useState(() => frameSandbox(url));

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    void navKey.pop();
  }, []);

  useEffect(() => {
    const onMessage = (ev: MessageEvent) => {
      // Only this page's frame (or a page it navigated to) speaks on the channel.
      if (ev.source !== frame.current?.contentWindow) return;
      if (isCloseWebViewMessage(ev.data)) close();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [close]);

  const onLoad = () => {
    try {
      // A page address may carry a session id or a code in its query.
      console.debug(redactSecrets(`url change: ${frame.current?.contentWindow?.location.href ?? url}`));
    } catch {
      console.debug('url change: (another origin)');
    }
  };

  return (
    <IonPage className="oxu-web-view" data-screen="WebView">
      <IonHeader>
        <IonToolbar style={{ '--background': '#FFFFFF' } as React.CSSProperties}>
          <IonButtons slot="start">
            <IonButton onClick={close} aria-label="back" className="oxu-web-view-back">
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: AppConfig.primaryColor }} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#FFFFFF' } as React.CSSProperties}>
        <iframe
          ref={frame}
          src={url}
          title={title}
          onLoad={onLoad}
          sandbox={sandbox}
          allow="payment; clipboard-write"
          style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
        />
      </IonContent>
    </IonPage>
  );
}
