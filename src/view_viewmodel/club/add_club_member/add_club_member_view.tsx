// Finds users of the club's school by name or e-mail, of the chosen kinds, and adds one.
import { IonIcon } from '@ionic/react';
import { addCircle, checkmark, person } from 'ionicons/icons';
import type { PotentialMember } from '../../../api/model/get_potential_club_members_resp';
import { AppConfig } from '../../../consts/app_config';
import { ColorConst } from '../../../consts/color_const';
import { defineTexts } from '../../../l10n/app_localizations';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { UserSearchBody } from '../club_user_search_parts';
import { AddClubMemberViewModel } from './add_club_member_viewmodel';
import '../club.css';
import { toastThenBack } from '../../base/outcome_toast';

/**
 * The entries that take a name are functions because its place in the sentence differs: English
 * "Add Ali" has a space before the name, while the Chinese text joins the two. Title, results
 * heading, empty text, unknown name and id label are the same English strings in all three tables.
 */
const texts = defineTexts(
  {
    search: 'Search by name or email', students: 'Students', staff: 'Staff', merchants: 'Merchants',
    added: (name: string) => `${name} added to club successfully`, failed: 'Failed to add member',
    title: 'Add Club Member', results: 'Results', noResults: 'No results found', unknown: 'Unknown', id: 'ID:',
    // Names the add button for screen readers. The button shows just an icon, so without the name
    // the rows' buttons would sound alike.
    add: (name: string) => `Add ${name}`,
  },
  {
    search: 'Carian mengikut nama atau e-mel', students: 'Pelajar', staff: 'Kakitangan', merchants: 'Peniaga',
    added: (name: string) => `${name} berjaya dimasukkan sebagai ahli kelab`, failed: 'Penambahan ahli telah gagal',
    title: 'Add Club Member', results: 'Results', noResults: 'No results found', unknown: 'Unknown', id: 'ID:',
    add: (name: string) => `Tambah ${name}`,
  },
  {
    search: '按姓名或电子邮件搜索', students: '学生', staff: '职员', merchants: '商家',
    added: (name: string) => `${name}已成功添加到社团`, failed: '添加成员失败',
    title: 'Add Club Member', results: 'Results', noResults: 'No results found', unknown: 'Unknown', id: 'ID:',
    add: (name: string) => `添加${name}`,
  },
);

export interface AddClubMemberViewProps {
  schoolId: string;
  clubId: string;
}

/**
 * A toggle without state of its own: it shows `selected` and passes the wanted new value, not the
 * current one. A click on a selected chip calls `onToggle(false)`, and the look changes once the
 * caller passes the new `selected`.
 */
function Chip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: (selected: boolean) => void }) {
  const primary = AppConfig.primaryColor;
  return (
    <button
      type="button"
      className="clb-chip"
      aria-pressed={selected}
      style={selected ? { background: primary, borderColor: primary, color: '#000' } : undefined}
      onClick={() => onToggle(!selected)}
    >
      {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
      {label}
    </button>
  );
}

/**
 * The search state lives in `vm.search`, which the search body receives whole, while the chips,
 * the result rows and the busy veil are fed from the view model here.
 */
export function AddClubMemberView({ schoolId, clubId }: AddClubMemberViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new AddClubMemberViewModel(schoolId, clubId));
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = texts();
  const primary = AppConfig.primaryColor;
  // Read from the same search object that the body gets, so chips and search agree on the chosen
  // kinds. Changes go through the view model's toggle methods and are not written here.
  const kinds = vm.search.kinds;

  // `vm.addMember` starts its request as soon as the arguments are evaluated, so the call has to
  // stay inside the function given to `once`; outside it, every tap would start a request. Both
  // outcome texts are prepared before the answer is known, and `mounted` goes along for the time
  // after the wait.
  const add = (member: PotentialMember) => once(() => toastThenBack(mounted, vm.addMember(member), t.added(member.nm ?? ''), t.failed));

  // Row keys join uid and index, so results without a uid, or listed twice, still get distinct
  // keys. A user without a name is shown and announced as unknown, and a missing uid leaves the id
  // line with its label alone.
  return (
    <PageFrame screen="AddClubMemberView" title={t.title} busy={vm.isLoading} busyLook="veil">
      <UserSearchBody
        search={vm.search}
        hint={t.search}
        heading={t.results}
        noResults={t.noResults}
        filters={
          <div className="clb-chips" role="group">
            <Chip label={t.students} selected={kinds.students} onToggle={(v) => void vm.toggleIncludeStudents(v)} />
            <Chip label={t.staff} selected={kinds.staff} onToggle={(v) => void vm.toggleIncludeStaff(v)} />
            <Chip label={t.merchants} selected={kinds.merchants} onToggle={(v) => void vm.toggleIncludeMerchants(v)} />
          </div>
        }
      >
        {vm.searchResults.map((u, i) => (
          <div key={`${u.uid ?? ''}-${i}`} className="clb-row" data-user={u.uid ?? ''}>
            <span className="clb-avatar" style={{ background: ColorConst.SUB_COLOR, color: primary }} aria-hidden="true">
              <IonIcon aria-hidden="true" icon={person} />
            </span>
            <span className="clb-row-text">
              <span className="clb-row-name">{u.nm ?? t.unknown}</span>
              <span className="clb-row-sub">{`${t.id} ${u.uid ?? ''}`}</span>
            </span>
            <button type="button" className="clb-icon-button" aria-label={t.add(u.nm ?? t.unknown)} style={{ color: primary, fontSize: 32 }} onClick={() => add(u)}>
              <IonIcon icon={addCircle} aria-hidden="true" />
            </button>
          </div>
        ))}
      </UserSearchBody>
    </PageFrame>
  );
}
