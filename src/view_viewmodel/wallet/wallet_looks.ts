// The look of the pushed wallet screens in the page frame: the title after the back arrow, the
// padded body and the busy tile, which dims the body while it takes its taps.
import type { PageFrameProps } from '../base/page_frame';
import './wallet.css';

export const walletPage = {
  className: 'wallet-page',
  titleAlign: 'start',
  bodyClassName: 'wallet-body',
  busyLook: 'chip',
} as const satisfies Partial<PageFrameProps>;
