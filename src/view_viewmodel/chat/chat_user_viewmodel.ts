// The new-chat picker's state: the contacts the server lets this user chat with in the current
// role, in five groups, each group without repeated users, a local search over them, and the
// server's check that a chat may start.
import type { ChatMerchant, ChatStaff, ChatTeacher, GetChatUsersResp, Parent, Principal } from '../../api/model/get_chat_users_resp';
import { defineTexts } from '../../l10n/app_localizations';
import { Logic } from '../../logic/logic';
import { SharedPref } from '../../shared_pref/shared_pref';
import { accepted, judge } from '../base/load_failure';
import { LoadError, ServerDataViewModel } from '../base/server_data_viewmodel';

export type ChatGroup = 'principal' | 'teacher' | 'staff' | 'merchant' | 'parent';
export const CHAT_GROUPS: readonly ChatGroup[] = ['principal', 'teacher', 'staff', 'merchant', 'parent'];

export interface ChatGroupContacts {
  principal: Principal[];
  teacher: ChatTeacher[];
  staff: ChatStaff[];
  merchant: ChatMerchant[];
  parent: Parent[];
}

type Contact = ChatGroupContacts[ChatGroup][number];

const emptyGroups = (): ChatGroupContacts => ({ principal: [], teacher: [], staff: [], merchant: [], parent: [] });

const texts = defineTexts(
  {
    principal: 'Principal', teacher: 'Teacher', staff: 'Staff', merchant: 'Merchant', parent: 'Parent',
    unknown: 'Unknown', user: 'User', noRole: 'User role not found', loadFailed: 'Failed to load chat users',
    loadError: 'Error loading chat users:',
  },
  {
    principal: 'Principal', teacher: 'Teacher', staff: 'Staff', merchant: 'Merchant', parent: 'Parent',
    unknown: 'Unknown', user: 'User', noRole: 'User role not found', loadFailed: 'Failed to load chat users',
    loadError: 'Error loading chat users:',
  },
  {
    principal: 'Principal', teacher: 'Teacher', staff: 'Staff', merchant: 'Merchant', parent: 'Parent',
    unknown: 'Unknown', user: 'User', noRole: 'User role not found', loadFailed: 'Failed to load chat users', loadError: 'Error loading chat users:',
  },
);

/** A group's name as its header shows it, in the language in force. */
export function groupTitle(group: ChatGroup): string {
  return texts()[group];
}

/** The list without later entries of a uid already seen; entries without a uid all stay. */
export function deduplicateByUid<T>(list: readonly T[], key: (item: T) => string | null | undefined): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const uid = key(item);
    if (uid === null || uid === undefined) return true;
    if (seen.has(uid)) return false;
    seen.add(uid);
    return true;
  });
}

/** The contact's card: avatar letter, title, lines below it, and the name a chat is opened with. */
export interface ContactCard {
  letter: string;
  title: string;
  lines: string[];
  chatName: string;
}

const GROUP_LETTERS: Record<ChatGroup, string> = { principal: 'P', teacher: 'T', staff: 'S', merchant: 'M', parent: 'P' };

export function contactCard(group: ChatGroup, c: Contact): ContactCard {
  if (group === 'merchant') {
    const m = c as ChatMerchant;
    const shown = m.mchnm ?? m.full_name;
    return {
      letter: shown ? shown.charAt(0).toUpperCase() : 'M',
      title: m.mchnm ?? m.full_name ?? texts().unknown,
      lines: [m.full_name, m.schnm].filter((x): x is string => x !== null && x !== undefined),
      chatName: m.mchnm ?? m.full_name ?? texts().merchant,
    };
  }
  const name = c.full_name;
  return {
    letter: name ? name.charAt(0).toUpperCase() : GROUP_LETTERS[group],
    title: name ?? texts().unknown,
    lines: c.schnm !== null && c.schnm !== undefined ? [c.schnm] : [],
    chatName: name ?? texts().user,
  };
}

export class ChatUserViewModel extends ServerDataViewModel<ChatGroupContacts> {
  /** The contacts shown (the search applied). */
  shown: ChatGroupContacts = emptyGroups();
  /** The load started at creation (for tests). */
  readonly firstLoad: Promise<void>;

  constructor() {
    super({ loadOnStart: false });
    this.firstLoad = this.loadData();
  }

  /** Every contact of each group after de-duplication. */
  get all(): ChatGroupContacts {
    return this.data ?? emptyGroups();
  }

  get errorMessage(): string | undefined {
    return this.phase.kind === 'error' ? this.phase.message : undefined;
  }

  get hasNoContacts(): boolean {
    return CHAT_GROUPS.every((g) => this.all[g].length === 0);
  }

  get hasNoResults(): boolean {
    return CHAT_GROUPS.every((g) => this.shown[g].length === 0);
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<ChatGroupContacts> {
    if (SharedPref.instance.getRole() === undefined) {
      console.debug('ChatUserViewModel: role is null');
      throw new LoadError(texts().noRole);
    }
    let r: GetChatUsersResp | undefined;
    try {
      r = await Logic.instance.getChatUsers();
    } catch (e) {
      console.debug(`ChatUserViewModel: ${String(e)}`);
      throw new LoadError(`${texts().loadError} ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!accepted(r)) {
      console.debug(`ChatUserViewModel: getChatUsers failed: ${judge(r).kind}`);
      throw new LoadError(texts().loadFailed);
    }
    const u = r.user;
    const byUid = (c: { uid?: string | null }) => c.uid;
    const groups: ChatGroupContacts = {
      principal: deduplicateByUid(u?.principal ?? [], byUid),
      teacher: deduplicateByUid(u?.teacher ?? [], byUid),
      staff: deduplicateByUid(u?.staff ?? [], byUid),
      merchant: deduplicateByUid(u?.merchant ?? [], byUid),
      parent: deduplicateByUid(u?.parent ?? [], byUid),
    };
    console.debug(`ChatUserViewModel: loaded ${CHAT_GROUPS.map((g) => groups[g].length).join(', ')}`);
    return groups;
  }

  protected override onReady(groups: ChatGroupContacts): void {
    this.shown = { ...groups };
  }

  /** A local filter on the names (a merchant also by its name and code); empty text shows all. */
  searchUsers(text: string): void {
    if (text === '') {
      this.shown = { ...this.all };
    } else {
      const q = text.toLowerCase();
      const has = (v: string | null | undefined) => v !== null && v !== undefined && v.toLowerCase().includes(q);
      this.shown = {
        principal: this.all.principal.filter((c) => has(c.full_name)),
        teacher: this.all.teacher.filter((c) => has(c.full_name)),
        staff: this.all.staff.filter((c) => has(c.full_name)),
        merchant: this.all.merchant.filter((c) => has(c.full_name) || has(c.mchnm) || has(c.mchco)),
        parent: this.all.parent.filter((c) => has(c.full_name)),
      };
    }
    this.notifyListeners();
  }

  /** Whether the server lets a chat with that user start. */
  async startChat(uid: string): Promise<boolean> {
    return accepted(await this.busy(() => Logic.instance.checkChatUser(uid)));
  }
}
