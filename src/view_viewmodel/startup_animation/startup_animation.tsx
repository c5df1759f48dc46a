// The first screen: the flavour's logo shrinks, grows and fades for two seconds on the flavour's
// background, then the tab frame takes its place with a slow fade.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppConfig, assetImage } from '../../consts/app_config';
import { replaceScreen } from '../routes';
import { STARTUP_ANIMATION_MS, STARTUP_FADE_MS, startupFrame } from './startup_animation_frames';
import { cssVars } from '../base/css_vars';

export function StartupAnimationView() {
  const logo = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let raf = 0;
    let done = false;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / STARTUP_ANIMATION_MS);
      const { scale, opacity } = startupFrame(t);
      if (logo.current) {
        logo.current.style.transform = `scale(${scale})`;
        logo.current.style.opacity = String(opacity);
      }
      if (t < 1) {
        raf = requestAnimationFrame(tick);
      } else if (!done) {
        done = true;
        void replaceScreen('BaseView', { fadeInMs: STARTUP_FADE_MS });
      }
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, []);

  return (
    <IonPage data-screen="StartupAnimationView">
      <IonContent style={cssVars({ '--background': AppConfig.splashBackground })}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <div ref={logo} style={{ transform: 'scale(1.5)', opacity: 1, padding: 8 }} data-testid="startup-logo">
            <img {...assetImage(AppConfig.splashLogo)} alt="" style={{ width: 150, display: 'block' }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
