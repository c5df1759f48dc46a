// A chat picture on black, fitted to the screen and zoomable.
import { useLocaleProvider } from '../base/app_scope';
import { DarkMediaPage, useFileUrl, ZoomablePicture } from './media_player';
import './chat.css';

export interface FullScreenImageViewProps {
  filePath: string;
}

export function FullScreenImageView({ filePath }: FullScreenImageViewProps) {
  useLocaleProvider();
  const file = useFileUrl(filePath);
  return <DarkMediaPage screen="FullScreenImageView">{file.kind === 'ready' && <ZoomablePicture url={file.url} />}</DarkMediaPage>;
}
