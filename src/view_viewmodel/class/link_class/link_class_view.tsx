// Joining a class of the school: a search over the school's classes; a tap links the class and
// closes the screen, a refusal shows the server's message and keeps it.
import { defineTexts } from '../../../l10n/app_localizations';
import { platform } from '../../../platform';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { AvatarItemCard } from '../../../widgets/item_card';
import { SearchBar } from '../../../widgets/search_bar';
import { useLocaleProvider } from '../../base/app_scope';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { LinkClassViewModel } from './link_class_viewmodel';
import '../class.css';

/**
 * The three tables stand for English, Malay and Chinese in that order; `heading` and `subheading`
 * carry the English words in all three.
 */
const texts = defineTexts(
  { title: 'Link a class', search: 'Search class...', heading: 'Select class', subheading: 'Choose which class you are currently in.' },
  { title: 'Pilihan kelas', search: 'Carian kelas...', heading: 'Select class', subheading: 'Choose which class you are currently in.' },
  { title: '关联一个班级', search: '搜索班级...', heading: 'Select class', subheading: 'Choose which class you are currently in.' },
);

export interface LinkClassViewProps {
  schoolId: string;
}

export function LinkClassView({ schoolId }: LinkClassViewProps) {
  useLocaleProvider();
  const vm = useViewModel(() => new LinkClassViewModel(schoolId));
  const mounted = useMounted();
  const t = texts();

  const link = async (classId: string) => {
    const r = await vm.linkClassToTeacher(classId);
    // Undefined means another link was already running, so this tap must neither close the screen
    // nor show a message. The mounted check comes after the await because the user may have left
    // meanwhile, and a late pop would then close some other screen.
    if (!r || !mounted.current) return;
    // A result that is not ok and has no message shows nothing here: in that case a failure toast
    // was already shown.
    if (r.ok) await navKey.pop();
    else if (r.message) void platform().toast.show(r.message, { error: true });
  };

  // `vm.isLoading` tells of a running link, not of the first read of the classes, so the busy
  // frame and `cls-blocked` appear after a tap and not while the list is still filling.
  return (
    <PageFrame screen="LinkClassView" title={t.title} busy={vm.isLoading}>
      <div className="cls-page-body">
        <h1 className="cls-heading">{t.heading}</h1>
        <p className="cls-subheading">{t.subheading}</p>
        <div className="cls-search">
          <SearchBar value={vm.searchText} hint={t.search} onChange={(text) => vm.searchClass(text)} />
        </div>
        <div className={vm.isLoading ? 'cls-list cls-tiles cls-blocked' : 'cls-list cls-tiles'} data-testid="class-choices">
          {vm.shownClasses.map((c, i) => (
            <AvatarItemCard key={c.class_id ?? i} text={c.class_name ?? ''} onTap={() => c.class_id && void link(c.class_id)} />
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
