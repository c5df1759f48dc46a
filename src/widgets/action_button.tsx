/*
 * Draws a full-width button whose look and behaviour hang on one derived flag, active. That flag
 * picks the background, disables the button and guards the press handler. Loading also swaps the
 * icon and text for a spinner with a hidden busy text for screen readers.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../consts/app_config';
import { ColorConst } from '../consts/color_const';
import { iconButtonTexts } from './icon_button_texts';
import './widgets.css';

export interface ActionButtonProps {
  text: string;
  onPressed?: () => void;
  /**
   * Used only while the button is active; a disabled or loading button is grey whatever is passed
   * here.
   */
  backgroundColor?: string;
  textColor?: string;
  /** CSS padding around the text; 10 above and below by default. */
  textPadding?: string;
  icon?: ReactNode;
  /**
   * Flex gap between icon and text; with no icon there is a single flex child, so it has no
   * effect.
   */
  iconGap?: number;
  fontSize?: number;
  isEnabled?: boolean;
  isLoading?: boolean;
  /**
   * Spread last onto the button's style, so an entry here such as '--background' overrides the
   * computed one, even the grey.
   */
  style?: CSSProperties;
  className?: string;
}

/** A flat text button; active only when enabled and not loading. */
export function ActionButton({
  text, onPressed, backgroundColor, textColor = '#FFFFFF', textPadding = '10px 0', icon, iconGap = 0,
  fontSize = 14, isEnabled = true, isLoading = false, style, className,
}: ActionButtonProps) {
  const active = isEnabled && !isLoading;
  const bg = active ? (backgroundColor ?? AppConfig.primaryColor) : ColorConst.GREY;
  return (
    <IonButton
      className={`oxu-action-button ${className ?? ''}`}
      expand="block"
      disabled={!active}
      data-active={active}
      onClick={() => {
        if (active) onPressed?.();
      }}
      style={{ '--background': bg, '--background-activated': bg, '--color': textColor, '--box-shadow': 'none', '--border-width': 0, ...style } as CSSProperties}
    >
      {isLoading ? (
        <>
          <IonSpinner name="circular" aria-hidden="true" style={{ width: 20, height: 20, color: textColor, '--stroke-width': 2 } as CSSProperties} />
          <span className="oxu-sr-only">{iconButtonTexts().busy}</span>
        </>
      ) : (
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: textPadding, gap: iconGap }}>
          {icon}
          <span style={{ color: textColor, fontSize }}>{text}</span>
        </span>
      )}
    </IonButton>
  );
}
