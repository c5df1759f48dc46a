import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import { useImagePhase } from './image_phase';

export interface NetworkImageProps {
  url: string;
  /** What a screen reader says of the image. */
  alt: string;
  /** What a screen reader says when it cannot be loaded. */
  errorLabel: string;
  style?: CSSProperties;
}

/**
 * An image from the network (kept by the platform's HTTP cache), with the busy indicator while it
 * loads and an error icon in its place when it cannot be loaded.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageInner key={props.url} {...props} />;
}

function NetworkImageInner({ url, alt, errorLabel, style }: NetworkImageProps) {
  const { phase, onLoad, onError } = useImagePhase(url, 'network image err: ');
  return (
    <div className="oxu-network-image" data-phase={phase} style={{ position: 'relative', ...style }}>
      {phase === 'failed' ? (
        <IonIcon icon={imageOutline} role="img" aria-label={errorLabel} style={{ fontSize: 48, color: '#9E9E9E' }} />
      ) : (
        <>
          {phase === 'loading' && <CustomCircleProgressIndicator />}
          <img
            src={url}
            alt={alt}
            style={{ maxWidth: '100%', display: phase === 'ready' ? 'block' : 'none', borderRadius: 12 }}
            onLoad={onLoad}
            onError={onError}
          />
        </>
      )}
    </div>
  );
}
