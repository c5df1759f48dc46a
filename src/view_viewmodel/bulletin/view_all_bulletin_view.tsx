// Every bulletin the role may see; a principal also publishes a school bulletin from here.
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppConfig } from '../../consts/app_config';
import { defineTexts } from '../../l10n/app_localizations';
import { useViewModel } from '../../utils/use_view_model';
import { BulletinRowCard } from '../../widgets/bulletin_card';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { useLocaleProvider } from '../base/app_scope';
import { PageFrame } from '../base/page_frame';
import { cssVars } from '../base/css_vars';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { ViewAllBulletinViewModel } from './view_all_bulletin_viewmodel';
import './bulletin.css';
import { VirtualList } from '../../widgets/virtual_list';

/**
 * The same keys in English, Malay and Chinese; create is both the add button's label and its
 * tooltip.
 */
const texts = defineTexts(
  { title: 'Bulletins', none: 'No bulletins', create: 'Create a Bulletin' },
  { title: 'Buletin', none: 'Tiada buletin', create: 'Cipta Buletin' },
  { title: '公告栏', none: '没有公告', create: '创建公告' },
);

/**
 * The view model starts its first load when it is built, so nothing here has to. The view asks for
 * a load itself on a pull to refresh and after a screen opened from here closes.
 */
export function ViewAllBulletinView() {
  useLocaleProvider();
  const vm = useViewModel(() => new ViewAllBulletinViewModel());
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = texts();

  // Runs once per mount, for the two screens that can be opened from here.
  useEffect(() => prefetchScreens('BulletinView', 'CreateBulletinView'), []);

  /** Opens a screen and loads again when it closes, whatever it returns. */
  const openThenLoad = (open: () => Promise<unknown>) =>
    once(async () => {
      // This settles when the opened screen closes. The list may have been unmounted by then, so
      // mounted is checked before loading again.
      await open();
      if (mounted.current) void vm.loadData();
    });

  // Undefined unless the role is 3 and has a school, which hides the add button. The same object
  // is passed on to the composer as its target.
  const target = vm.schoolBulletinTarget;
  // Refreshing is offered only when no first read runs and there are rows to show. The row key
  // joins id and position, such as B4-0, so rows with a missing or repeated id still get distinct
  // keys.
  return (
    <PageFrame
      screen="ViewAllBulletinView"
      title={t.title}
      onRefresh={!vm.isLoading && vm.bulletins.length > 0 ? () => vm.loadData() : undefined}
      fixed={
        target && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label={t.create}
              title={t.create}
              style={cssVars({ '--background': AppConfig.primaryColor, '--background-activated': AppConfig.primaryColor, '--color': '#FFFFFF' })}
              onClick={() => openThenLoad(() => openScreen('CreateBulletinView', target))}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )
      }
    >
      {vm.isLoading ? (
        <div className="blt-center">
          <CustomCircleProgressIndicator />
        </div>
      ) : vm.bulletins.length === 0 ? (
        <div className="blt-center">{t.none}</div>
      ) : (
        <VirtualList
          className="blt-list"
          testId="bulletin-list"
          items={vm.bulletins}
          itemKey={(b, i) => `${b.bulletin_id ?? ''}-${i}`}
          renderItem={(b) => <BulletinRowCard bulletin={b} onTap={() => openThenLoad(() => openScreen('BulletinView', { bulletin: b }))} />}
        />
      )}
    </PageFrame>
  );
}
