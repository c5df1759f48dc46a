// The club form: a name and a description; Save creates the club in the user's school.
import { IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { CreateFormFrame, useCreateThenClose } from '../../base/create_form';
import { useSingleFlight } from '../../base/use_single_flight';
import { CreateClubViewModel } from './create_club_viewmodel';
import '../club.css';

const texts = defineTexts(
  {
    heading: 'Create a Club', notice: 'Create a new co-curriculum club', name: 'Club Name', description: 'Description', save: 'Save',
    created: 'Club created successfully!', ok: 'OK', success: 'Success', fillIn: 'Please enter the club name and description',
  },
  {
    heading: 'Daftar Kelab', notice: 'Daftar kelab kokurikulum baharu', name: 'Nama Kelab', description: 'Butiran', save: 'Simpan',
    created: 'Penubuhan Kelab telah berjaya!', ok: 'OK', success: 'Success', fillIn: 'Sila masukkan nama dan butiran kelab',
  },
  {
    heading: '创建社团', notice: '创建新的课外活动社团', name: '社团名称', description: '描述', save: '保存',
    created: '社团创建成功！', ok: '确定', success: 'Success', fillIn: '请输入社团名称和描述',
  },
);

export interface CreateClubViewProps {
  schoolId: string;
}

/**
 * The two texts live in the component's state, and the view model sees them only when Save runs.
 * It holds the school id and the busy flag, which the form frame reads to show that a request is
 * under way.
 */
export function CreateClubView({ schoolId }: CreateClubViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new CreateClubViewModel(schoolId));
  const once = useSingleFlight();
  const createThenClose = useCreateThenClose();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const t = texts();

  // Reached from the Save button and from submitting the name field, so both ways pass the same
  // guard and the same check.
  const save = () =>
    once(async () => {
      // Nothing is sent with a blank field: the user is told why.
      if (!vm.validateInputs(name, description)) {
        // The check is made here as well as in createClub, because that method answers undefined
        // both for a blank field and for a running request, which leaves no reason to show. Two
        // blanks as a name count as empty. The form stays open with its texts untouched.
        void platform().toast.show(t.fillIn, { error: true });
        return;
      }
      // Passes a function and not a started request, so the helper decides when the creation
      // begins. The texts go in as typed; createClub trims them before sending.
      await createThenClose(() => vm.createClub(name, description), { title: t.success, message: t.created, ok: t.ok, className: 'clb-success-alert' });
    });

  return (
    <CreateFormFrame screen="CreateClubView" busy={vm.isLoading} saveText={t.save} onSave={save}>
      <div className="clb-form">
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
    </CreateFormFrame>
  );
}
