// The face of a wallet card, drawn alike by the wallet tab and the details screen: logo and
// balance on top, the account number below, and the holder's name in a black strip.
import type { ReactNode } from 'react';
import { assetUrl } from '../../consts/app_config';
import './wallet.css';

export interface WalletCardFaceProps {
  /** The balance after "CR". */
  balance: string;
  /** The daily-limit line: its label (with the colon) and the limit; left out when absent. */
  dayLimit?: { label: string; value: string };
  accountNo: string;
  fullName: string;
  accountType: string;
  /** Shown at the right of the account number. */
  badge?: ReactNode;
  /** Shown at the right of the bottom strip. */
  action?: ReactNode;
  onTap?: () => void;
}

export function WalletCardFace({ balance, dayLimit, accountNo, fullName, accountType, badge, action, onTap }: WalletCardFaceProps) {
  return (
    <div
      className={onTap ? 'wallet-card tappable' : 'wallet-card'}
      style={{ backgroundImage: `url(${assetUrl('assets/wallet_card_bg.png')})` }}
      onClick={onTap}
      data-testid="wallet-card"
    >
      <div className="wallet-card-top">
        <img className="wallet-card-logo" src={assetUrl('assets/oxu_logo_white.png')} alt="OXU" />
        <div className="wallet-card-money">
          <div className="wallet-card-balance">
            <span className="wallet-card-cr">CR</span>
            <span className="wallet-card-amount">{balance}</span>
          </div>
          {dayLimit && (
            <div className="wallet-card-limit">
              {dayLimit.label} <b>{dayLimit.value}</b>
            </div>
          )}
        </div>
      </div>
      <div className="wallet-card-middle">
        <b className="wallet-card-no">{accountNo}</b>
        {badge}
      </div>
      <div className="wallet-card-strip">
        <div className="wallet-card-holder">
          <b className="oxu-ellipsis">{fullName}</b>
          <span>{accountType}</span>
        </div>
        {action}
      </div>
    </div>
  );
}
