import { person } from 'ionicons/icons';
import { useEffect, useMemo, type CSSProperties } from 'react';
import { ColorConst } from '../consts/color_const';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import { useImagePhase } from './image_phase';
import { MaskIcon } from './mask_icon';

/** The toolkit's default avatar radius. */
const DEFAULT_RADIUS = 20;

function circle(radius: number): CSSProperties {
  return {
    width: radius * 2, height: radius * 2, borderRadius: '50%', overflow: 'hidden', flex: 'none',
    display: 'flex', alignItems: 'center', justifyContent: 'center', background: ColorConst.SUB_COLOR,
  };
}

export interface AvatarImageProps {
  imageUrl: string;
  radius?: number | null;
}

/** A round network image on the pale accent colour; a person icon when it cannot load. */
export function AvatarImage({ imageUrl, radius }: AvatarImageProps) {
  return <AvatarImageInner key={imageUrl} imageUrl={imageUrl} radius={radius ?? DEFAULT_RADIUS} />;
}

/** Lines already written: a list of avatars without photos writes its line once, not once a row. */
const logged = new Set<string>();

function logOnce(line: string): void {
  if (logged.has(line)) return;
  if (logged.size > 200) logged.clear();
  logged.add(line);
  console.debug(line);
}

function AvatarImageInner({ imageUrl, radius }: { imageUrl: string; radius: number }) {
  const { phase, onLoad, onError } = useImagePhase(imageUrl, 'avatar image err: ');
  useEffect(() => {
    if (!imageUrl) logOnce('avatar image err: empty address');
  }, [imageUrl]);
  return (
    <div style={circle(radius)} className="oxu-avatar" data-phase={phase}>
      {phase === 'failed' ? (
        <MaskIcon icon={person} size={radius * 1.2} color="#757575" className="oxu-avatar-person" />
      ) : (
        <>
          {phase === 'loading' && <CustomCircleProgressIndicator />}
          <img
            src={imageUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: phase === 'ready' ? 'block' : 'none' }}
            onLoad={onLoad}
            onError={onError}
          />
        </>
      )}
    </div>
  );
}

export interface AvatarImageFileProps {
  imageBytes: Uint8Array;
  radius?: number;
}

/** A round avatar of an image held in memory (a photo just picked). */
export function AvatarImageFile({ imageBytes, radius = 40 }: AvatarImageFileProps) {
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(imageBytes)])), [imageBytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div style={circle(radius)} className="oxu-avatar-file">
      <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}
