// The club form: a name and a description; Save creates the club in the user's school.
import { IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { FullScreenLoading } from '../../../widgets/full_screen_loading';
import { useAlert } from '../../../widgets/use_alert';
import { useLocaleProvider } from '../../base/app_scope';
import { AppBarPage } from '../../base/app_bar_page';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { CreateClubViewModel } from './create_club_viewmodel';
import '../club.css';

const texts = defineTexts(
  {
    heading: 'Create a Club', notice: 'Create a new co-curriculum club', name: 'Club Name', description: 'Description', save: 'Save',
    created: 'Club created successfully!', ok: 'OK', success: 'Success',
  },
  {
    heading: 'Daftar Kelab', notice: 'Daftar kelab kokurikulum baharu', name: 'Nama Kelab', description: 'Butiran', save: 'Simpan',
    created: 'Penubuhan Kelab telah berjaya!', ok: 'OK', success: 'Berjaya',
  },
  {
    heading: '创建社团', notice: '创建新的课外活动社团', name: '社团名称', description: '描述', save: '保存',
    created: '社团创建成功！', ok: '确定', success: '成功',
  },
);

export interface CreateClubViewProps {
  schoolId: string;
}

export function CreateClubView({ schoolId }: CreateClubViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new CreateClubViewModel(schoolId));
  const mounted = useMounted();
  const once = useSingleFlight();
  const ask = useAlert();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const t = texts();

  const save = () =>
    once(async () => {
      const r = await vm.createClub(name, description);
      if (!r || !mounted.current) return;
      if (!r.ok) {
        if (r.message) void platform().toast.show(r.message, { error: true });
        return;
      }
      await ask({ title: t.success, message: t.created, buttons: [{ text: t.ok, value: 'ok' }], backdropDismiss: false, className: 'clb-success-alert' });
      if (mounted.current) await navKey.pop();
    });

  return (
    <AppBarPage screen="CreateClubView" title="" footer={<ActionButton text={t.save} isLoading={vm.isLoading} onPressed={save} />}>
      <div className={vm.isLoading ? 'clb-form clb-blocked' : 'clb-form'}>
        <h1 className="clb-heading">{t.heading}</h1>
        <p className="clb-notice">{t.notice}</p>
        <span className="clb-label">{t.name}</span>
        <CustomTextField name="clubName" value={name} onChange={setName} onSubmit={save} />
        <span className="clb-label">{t.description}</span>
        <IonTextarea
          className="clb-textarea"
          name="description"
          aria-label={t.description}
          rows={5}
          value={description}
          onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
        />
      </div>
      {vm.isLoading && (
        <div slot="fixed" className="clb-busy">
          <FullScreenLoading />
        </div>
      )}
    </AppBarPage>
  );
}
