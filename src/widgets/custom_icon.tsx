import { IonIcon } from '@ionic/react';
import { AppConfig } from '../consts/app_config';
import { ColorConst } from '../consts/color_const';

/** An icon in the primary colour inside a pale accent box with corner radius 25. */
export function CustomIcon({ icon }: { icon: string }) {
  return (
    <div style={{ background: ColorConst.SUB_COLOR, borderRadius: 25, padding: 12, display: 'inline-flex' }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ color: AppConfig.primaryColor, fontSize: 24 }} />
    </div>
  );
}
