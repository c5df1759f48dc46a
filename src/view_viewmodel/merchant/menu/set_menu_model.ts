// The three menus a merchant keeps per school, and the menu save request built from a tab's list.
import type { Item } from '../../../api/model/get_menu_resp';
import { MenuItem, SetMenuPayload } from '../../../api/model/set_menu_payload';

export type MenuTabIndex = 0 | 1 | 2;

export interface MenuKind {
  /** The tab's label, in the language in force. */
  readonly label: string;
  cat: 'O' | 'P' | 'S';
  ttl: string;
  desc: string;
}

/**
 * By tab index: Student (online ordering), Counter (point of sale), Staff. The labels are English in
 * every language; the menu's title and text go to the server as they are.
 */
export const MENU_KINDS: readonly [MenuKind, MenuKind, MenuKind] = [
  { label: 'Student', cat: 'O', ttl: 'Online Menu', desc: 'This is a menu for online ordering' },
  { label: 'Counter', cat: 'P', ttl: 'POS Menu', desc: 'This is a menu for point-of-sale terminals' },
  { label: 'Staff', cat: 'S', ttl: 'Staff Menu', desc: 'This is a menu for staff' },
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
