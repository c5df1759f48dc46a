// The body shared by the two code screens: heading, the six boxes, the wrong-code line, the
// expiry note and the resend row with its countdown.
import { IonInputOtp } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppConfig } from '../../consts/app_config';
import { cssVars } from '../base/css_vars';
import { countdownText, otpTexts } from './otp_texts';

export interface OtpCodeBodyProps {
  userId: string;
  isWrongOtp: boolean;
  canResend: boolean;
  remainingSeconds: number;
  onChange?: (code: string) => void;
  /** The sixth digit was entered. */
  onComplete: (code: string) => void;
  onResend: () => void;
}

export function OtpCodeBody(props: OtpCodeBodyProps) {
  const t = otpTexts();
  const primary = AppConfig.primaryColor;
  const otpRef = useRef<HTMLIonInputOtpElement>(null);

  // The boxes take the focus once the page has come in, unless the user got there first.
  useEffect(() => {
    const timer = setTimeout(() => {
      const el = otpRef.current;
      if (el && !el.contains(document.activeElement) && !el.value) void el.setFocus?.(0);
    }, 350);
    return () => clearTimeout(timer);
  }, []);

  return (
    <>
      <h1 className="onb-heading bold">{t.enterOtp}</h1>
      <p className="onb-grey">
        {t.sentTo} <span data-testid="otp-user">{props.userId.toLowerCase()}</span>
      </p>
      <IonInputOtp
        ref={otpRef}
        className="onb-otp"
        length={6}
        type="number"
        inputmode="numeric"
        fill="outline"
        shape="soft"
        style={cssVars({ '--highlight-color-focused': primary, '--border-color': '#9e9e9e' })}
        onIonInput={(e) => props.onChange?.(String(e.detail.value ?? ''))}
        onIonComplete={(e) => props.onComplete(String(e.detail.value ?? ''))}
        data-testid="otp"
      />
      {props.isWrongOtp && (
        <p className="onb-wrong" data-testid="wrong-otp">
          {t.wrongOtp}
        </p>
      )}
      <p className="onb-grey onb-center">{t.expiry}</p>
      <div className="onb-resend-row">
        <span>{t.notReceived}</span>
        {props.canResend ? (
          <button type="button" className="onb-text-button" style={{ color: primary }} onClick={props.onResend} data-testid="resend">
            {t.resend}
          </button>
        ) : (
          <span className="onb-countdown" data-testid="countdown">
            {countdownText(props.remainingSeconds)}
          </span>
        )}
      </div>
    </>
  );
}
