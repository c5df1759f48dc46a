// The first screen: the flavour's logo shrinks, grows and fades for two seconds on the flavour's
// background, then the tab frame takes its place with a slow fade. The logo is animated by the
// compositor (Web Animations on transform and opacity), so the start-up work that runs meanwhile
// on the main thread cannot make it stutter. Plain markup: it shows before the toolkit has loaded.
import { useLayoutEffect, useRef } from 'react';
import { AppConfig, assetImage } from '../../consts/app_config';
import { OPACITY_KEYFRAMES, OPACITY_TIMING, SCALE_KEYFRAMES, SCALE_TIMING, STARTUP_FADE_MS } from './startup_animation_frames';
import './startup_animation.css';

export interface StartupAnimationViewProps {
  /** Settles when the rest of the start-up is done; the frame replaces the animation after both. */
  ready: Promise<unknown>;
  /** Called once the frame has taken the animation's place. */
  onReplaced: () => void;
}

export function StartupAnimationView({ ready, onReplaced }: StartupAnimationViewProps) {
  const logo = useRef<HTMLDivElement>(null);
  const replaced = useRef(onReplaced);

  useLayoutEffect(() => {
    replaced.current = onReplaced;
  });

  useLayoutEffect(() => {
    const el = logo.current;
    if (!el) return;
    const scale = el.animate(SCALE_KEYFRAMES, SCALE_TIMING);
    const fade = el.animate(OPACITY_KEYFRAMES, OPACITY_TIMING);
    let gone = false;
    // What the replacement needs is settled before the end, so that the frame takes the logo's
    // place in the very frame whose animation step finishes it, not some frames later.
    let routes: typeof import('../routes') | undefined;
    const settled = ready.then(() => import('../routes'));
    void settled.then((r) => (routes = r), () => undefined);
    const replace = (r: typeof import('../routes')) => {
      if (gone) return;
      // The frame brings its own slow fade; the navigator's transition would come on top of it.
      void r.replaceScreenUnanimated('BaseView', { fadeInMs: STARTUP_FADE_MS }).then(() => {
        if (!gone) replaced.current();
      });
    };
    scale.addEventListener('finish', () => {
      if (routes) replace(routes);
      else void settled.then(replace);
    });
    return () => {
      gone = true;
      scale.cancel();
      fade.cancel();
    };
  }, [ready]);

  return (
    <div className="startup-page" data-screen="StartupAnimationView" style={{ background: AppConfig.splashBackground }}>
      <div ref={logo} className="startup-logo" data-startup-logo>
        <img {...assetImage(AppConfig.splashLogo)} alt="" />
      </div>
    </div>
  );
}
