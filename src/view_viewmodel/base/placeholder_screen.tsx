// A plain pushed page with a back arrow and its title, for a screen with nothing to show.
import type { ReactNode } from 'react';
import { PageFrame } from './page_frame';

/** `screen` is the component name the page carries as `data-screen` (the title when left out). */
export function PlaceholderPage({ title, screen, children }: { title: string; screen?: string; children?: ReactNode }) {
  return (
    <PageFrame
      screen={screen ?? title}
      title={title}
      titleAlign="start"
      background="#FFFFFF"
      barColor="#424242"
      shadow
      bodyClassName="ion-padding"
    >
      {children}
    </PageFrame>
  );
}
