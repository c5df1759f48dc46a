// The IonNav of the app root, bound to navKey. Loaded lazily by AppNavigator.
import { IonNav } from '@ionic/react';
import { useEffect, useState } from 'react';
import { bindNavigator, IonNavNavigator, type AppNavigatorProps, type NavElementLike } from './navigator';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => void): void };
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
    // The system back action closes the top screen; on the first screen it goes to the platform.
    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(10, (next) => {
        if (navigator.canGoBack()) void navigator.pop();
        else next();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      bindNavigator(undefined);
    };
  }, [navigator]);

  return <IonNav ref={(el) => navigator.attach(el as unknown as NavElementLike | null)} root={rootComponent} rootParams={rootProps} swipeGesture={false} />;
}
