import { useState } from 'react';

export type ImagePhase = 'loading' | 'ready' | 'failed';

/**
 * Where an image from `url` stands: loading, shown, or failed (at once for an empty address).
 * Give `onLoad` and `onError` to the img; a failure writes `<logPrefix>cannot load <url>`.
 */
export function useImagePhase(url: string, logPrefix: string): { phase: ImagePhase; onLoad: () => void; onError: () => void } {
  const [phase, setPhase] = useState<ImagePhase>(url ? 'loading' : 'failed');
  return {
    phase,
    onLoad: () => setPhase('ready'),
    onError: () => {
      console.debug(`${logPrefix}cannot load ${url}`);
      setPhase('failed');
    },
  };
}
