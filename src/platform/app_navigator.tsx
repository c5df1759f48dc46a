// The IonNav of the app root, bound to navKey. Loaded lazily by AppNavigator. Back comes from
// the phone's back button (Ionic's event) and, in a browser, from the history: a guard entry
// sits above the page's own while the app would deal with back itself.
import { Capacitor } from '@capacitor/core';
import { IonNav } from '@ionic/react';
import { useEffect, useState } from 'react';
import { platform } from '.';
import { bindNavigator, IonNavNavigator, type AppNavigatorProps, type NavElementLike } from './navigator';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
}

/** Keeps one history entry above the page's own while back stays inside the app. */
export function bridgeBrowserBack(nav: IonNavNavigator, win: Window = window): () => void {
  let guarded = false;
  let ignoredPops = 0;
  const sync = () => {
    const want = nav.handlesBack;
    if (want && !guarded) {
      guarded = true;
      win.history.pushState({ oxuBack: true }, '');
    } else if (!want && guarded) {
      guarded = false;
      ignoredPops++;
      win.history.back();
    }
  };
  const onPop = () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    // The guard entry is gone: the user went back.
    guarded = false;
    void nav.back().then(sync, sync);
  };
  win.addEventListener('popstate', onPop);
  const off = nav.onChange(sync);
  sync();
  return () => {
    off();
    win.removeEventListener('popstate', onPop);
  };
}

export default function AppNavigatorImpl({ root, rootProps }: AppNavigatorProps) {
  const [navigator] = useState(() => {
    const n = new IonNavNavigator();
    bindNavigator(n);
    return n;
  });
  const [rootComponent] = useState(() => navigator.rootFactory(root));

  useEffect(() => {
    bindNavigator(navigator);
    // Overlays (alerts, sheets) register above this priority and close first.
    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(10, () => {
        void navigator.back().then((r) => {
          if (r === 'exit') void platform().lifecycle.exitApp();
        });
      });
    document.addEventListener('ionBackButton', onBack);
    const offHistory = Capacitor.isNativePlatform() ? () => {} : bridgeBrowserBack(navigator);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      offHistory();
      bindNavigator(undefined);
    };
  }, [navigator]);

  return <IonNav ref={(el) => navigator.attach(el as unknown as NavElementLike | null)} root={rootComponent} rootParams={rootProps} swipeGesture={false} />;
}
