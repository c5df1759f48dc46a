/*
 * Draws one student as a tappable card, with missing details shown as a dash. The props flow
 * straight into the markup and no state is kept, so the caller owns the texts and what each tap
 * does. Clicks bubble up to the card's handler, except those from the button row, which stop
 * there.
 */
import { IonCard } from '@ionic/react';
import { ActionButton } from './action_button';
import { AvatarImage } from './avatar_image';
import { CustomDivider } from './custom_divider';
import './widgets.css';

export interface StudentCardProps {
  photoUrl: string;
  name: string;
  /**
   * Null, undefined and an empty string all draw as "-".
   */
  schoolName?: string | null;
  className?: string | null;
  /**
   * Runs for a tap anywhere on the card outside the button row.
   */
  onTap?: () => void;
  button1Text: string;
  onButton1?: () => void;
  button2Text: string;
  onButton2?: () => void;
  schoolLabel: string;
  classLabel: string;
}

/** A student summary card: avatar and name, school and class, two buttons. */
export function StudentCard(p: StudentCardProps) {
  // `||` rather than `??` makes an empty string a dash too. `minWidth: 0` lets a column shrink
  // below its text's width, so a long name wraps and the halves stay equal.
  const column = (label: string, value: string | null | undefined, cls: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 12, color: '#616161' }}>{label}</div>
      <div className={cls} style={{ fontSize: 14, color: '#000', overflowWrap: 'anywhere' }}>{value || '-'}</div>
    </div>
  );
  return (
    <IonCard className="oxu-student-card" style={{ background: '#FFFFFF', padding: 12 }} onClick={() => p.onTap?.()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <AvatarImage imageUrl={p.photoUrl} />
        <span className="oxu-student-name" style={{ fontWeight: 700, fontSize: 16, color: '#000', overflowWrap: 'anywhere' }}>{p.name}</span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
        {column(p.schoolLabel, p.schoolName, 'oxu-student-school')}
        {column(p.classLabel, p.className, 'oxu-student-class')}
      </div>
      <CustomDivider />
      <div style={{ display: 'flex', gap: 8 }} onClick={(e) => e.stopPropagation()}>
        <div style={{ flex: 1 }}>
          <ActionButton text={p.button1Text} onPressed={p.onButton1} textPadding="0" />
        </div>
        <div style={{ flex: 1 }}>
          <ActionButton text={p.button2Text} onPressed={p.onButton2} backgroundColor="#000000" textPadding="0" />
        </div>
      </div>
    </IonCard>
  );
}
