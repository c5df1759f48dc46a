// One student's details for a teacher: the student's own facts and the guardian lines, each under
// its heading.
import { useViewModel } from '../../../utils/use_view_model';
import { AvatarImage } from '../../../widgets/avatar_image';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { ClassStudentInfoViewModel, guardianLines, studentInfoTexts, studentLines, studentPhotoUrl, type InfoLine } from './class_student_info_viewmodel';
import './class_student_info.css';

/**
 * The uid must be that of an existing student record: it goes unchanged to the view model, which
 * sends it to the server as the student to read.
 */
export interface ClassStudentInfoViewProps {
  uid: string;
}

/**
 * Draws each label and value pair as one paragraph. The label doubles as the React key, so labels
 * must differ within one list; "Race: " may stand under both headings because each heading has its
 * own Lines.
 */
function Lines({ lines }: { lines: InfoLine[] }) {
  return (
    <>
      {lines.map(([label, value]) => (
        <p key={label} className="csi-line">
          <span className="csi-label">{label}</span>
          {value}
        </p>
      ))}
    </>
  );
}

export function ClassStudentInfoView({ uid }: ClassStudentInfoViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new ClassStudentInfoViewModel(uid));
  // Undefined while the record is being read and also when the request failed. The page then still
  // shows its frame and both headings, with an empty name and no lines, since both Lines blocks
  // wait for a student.
  const student = vm.student;
  const t = studentInfoTexts();
  return (
    <PageFrame dark titleAlign="start" screen="ClassStudentInfoView" title={t.title}>
      <div className="csi-head">
        <AvatarImage imageUrl={studentPhotoUrl(student?.photo_url)} radius={30} />
        <span className="csi-name">{student?.full_name ?? ''}</span>
      </div>
      <div className="csi-panel">
        <div className="csi-box" data-testid="student-details">
          <h2 className="csi-title">{t.studentInfo}</h2>
          {student && <Lines lines={studentLines(student)} />}
          <CustomDivider />
          <h2 className="csi-title">{t.guardianInfo}</h2>
          {student && <Lines lines={guardianLines(student)} />}
        </div>
      </div>
    </PageFrame>
  );
}
