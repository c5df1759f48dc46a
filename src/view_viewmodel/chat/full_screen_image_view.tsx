// A chat picture on black, fitted to the screen and zoomable.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { navKey } from '../../platform/navigator';
import { iconButtonTexts } from '../../widgets/icon_button_texts';
import { useLocaleProvider } from '../base/app_scope';
import { useFileUrl, ZoomablePicture } from './media_player';
import './chat.css';

export interface FullScreenImageViewProps {
  filePath: string;
}

export function FullScreenImageView({ filePath }: FullScreenImageViewProps) {
  useLocaleProvider();
  const file = useFileUrl(filePath);
  return (
    <IonPage data-screen="FullScreenImageView" className="chat-dark-page">
      <div className="chat-dark-bar">
        <button type="button" className="chat-icon-button chat-white" aria-label={iconButtonTexts().back} onClick={() => void navKey.pop()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <IonContent scrollY={false} className="chat-dark-content">
        <div className="chat-preview">{file.kind === 'ready' && <ZoomablePicture url={file.url} />}</div>
      </IonContent>
    </IonPage>
  );
}
