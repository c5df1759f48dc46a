// The three menus a merchant keeps per school, and the menu save request built from a tab's list.
import type { Item } from '../../../api/model/get_menu_resp';
import { MenuItem, SetMenuPayload } from '../../../api/model/set_menu_payload';
import { defineTexts } from '../../../l10n/app_localizations';

export type MenuTabIndex = 0 | 1 | 2;

export interface MenuKind {
  /** The tab's label, in the language in force. */
  readonly label: string;
  cat: 'O' | 'P' | 'S';
  ttl: string;
  desc: string;
}

const tabTexts = defineTexts(
  { student: 'Student', counter: 'Counter', staff: 'Staff' },
  { student: 'Pelajar', counter: 'Kaunter', staff: 'Kakitangan' },
  { student: '学生', counter: '柜台', staff: '职员' },
);

/** By tab index: Student (online ordering), Counter (point of sale), Staff. The menu's title and text go to the server as they are. */
export const MENU_KINDS: readonly [MenuKind, MenuKind, MenuKind] = [
  { get label() { return tabTexts().student; }, cat: 'O', ttl: 'Online Menu', desc: 'This is a menu for online ordering' },
  { get label() { return tabTexts().counter; }, cat: 'P', ttl: 'POS Menu', desc: 'This is a menu for point-of-sale terminals' },
  { get label() { return tabTexts().staff; }, cat: 'S', ttl: 'Staff Menu', desc: 'This is a menu for staff' },
];

/** The save request of one tab: its kind's texts, active, and the items in list order. */
export function setMenuPayload(tab: MenuTabIndex, schid: string | null | undefined, mchid: string | null | undefined, items: readonly Item[]): SetMenuPayload {
  const kind = MENU_KINDS[tab];
  return new SetMenuPayload({
    schid: schid ?? null,
    mchid: mchid ?? null,
    ttl: kind.ttl,
    desc: kind.desc,
    cat: kind.cat,
    act: 1,
    item: items.map((i) => new MenuItem(i.prodid)),
  });
}
