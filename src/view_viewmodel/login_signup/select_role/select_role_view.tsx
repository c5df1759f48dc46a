// The role choice of a user who holds several roles; the chosen role opens the tab frame.
import { useEffect } from 'react';
import { defineTexts } from '../../../l10n/app_localizations';
import { useViewModel } from '../../../utils/use_view_model';
import { BoldTitleText, SubTitleText } from '../../../widgets/custom_text';
import { AvatarItemCard } from '../../../widgets/item_card';
import { useLocaleProvider } from '../../base/app_scope';
import { replaceScreen } from '../../routes';
import { PageFrame } from '../../base/page_frame';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { SelectRoleViewModel } from './select_role_viewmodel';

const texts = defineTexts(
  {
    appBar: 'Select role',
    title: 'Select your user role to access personalized features',
    subtitle:
      "Login as a Parent to monitor your child's progress or as Staff to manage class activities and updates.",
    parent: 'Parent',
    teacher: 'Teacher',
    headmaster: 'Headmaster',
    merchant: 'Merchant',
  },
  {
    appBar: 'Pilih peranan anda',
    title: 'Pilih peranan anda bagi mengakses ciri aplikasi yang sesuai',
    subtitle:
      'Log masuk sebagai Ibu Bapa untuk pengurusan akademik dan kehidupan pelajar, atau sebagai Staf untuk mengurus aktiviti pembelajaran kelas dan kokurikulum',
    parent: 'Ibu Bapa',
    teacher: 'Guru',
    headmaster: 'Headmaster',
    merchant: 'Merchant',
  },
  {
    appBar: '选择角色',
    title: '选择您的用户角色以访问个性化功能',
    subtitle: '以家长身份登录以监控孩子的学习进度，或以职员身份管理班级活动和更新。',
    parent: '家长',
    teacher: '老师',
    headmaster: 'Headmaster',
    merchant: 'Merchant',
  },
);

export function roleCardLabel(code: number): string {
  const t = texts();
  if (code === 1) return t.parent;
  if (code === 2) return t.teacher;
  if (code === 3) return t.headmaster;
  return t.merchant;
}

export function SelectRoleView() {
  useLocaleProvider();
  const vm = useViewModel(() => new SelectRoleViewModel());
  const mounted = useMounted();
  // The tab frame takes this screen's place once, whether chosen by the view model or by a tap.
  const once = useSingleFlight();
  const t = texts();

  // When the view model chose by itself, the tab frame takes this screen's place.
  useEffect(() => {
    const check = () => {
      if (once.running || !vm.isRoleSelected || !mounted.current) return;
      off();
      once(() => replaceScreen('BaseView'));
    };
    const off = vm.addListener(check);
    check();
    return off;
  }, [vm, mounted, once]);

  // A double tap, or a tap on a second card, must not open the frame twice.
  const choose = (code: number) =>
    once(async () => {
      await vm.selectRole(code);
      if (mounted.current) await replaceScreen('BaseView');
    });

  return (
    <PageFrame screen="SelectRoleView" title={t.appBar} titleAlign="centre" back={false} barColor="#424242" bodyClassName="ion-padding">
      <BoldTitleText text={t.title} />
      <SubTitleText text={t.subtitle} />
      <div style={{ height: 16 }} />
      {vm.cardRoles.map((code) => (
        <AvatarItemCard key={code} text={roleCardLabel(code)} onTap={() => choose(code)} />
      ))}
    </PageFrame>
  );
}
