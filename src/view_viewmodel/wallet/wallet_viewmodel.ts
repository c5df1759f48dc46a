// The wallet tab: the cards of the signed-in user and of the linked children, read from the local
// database, each with its five newest transfers and credit purchases, then newer transactions
// asked of the server card by card. Every load builds a whole new list of cards and a newer load
// supersedes an older one, so a notification never shows a half-built or mixed list.
import type { DBAccount } from '../../db/db_model/db_account';
import type { DBLinkUser } from '../../db/db_model/db_link_user';
import type { DBRole } from '../../db/db_model/db_role';
import type { DBSchool } from '../../db/db_model/db_school';
import type { DBTransaction } from '../../db/db_model/db_transaction';
import type { DBUser } from '../../db/db_model/db_user';
import { DBHelper } from '../../db/db_helper';
import { Logic } from '../../logic/logic';
import { platform } from '../../platform';
import { LogicEvent } from '../../logic/logic_event';
import { SharedPref } from '../../shared_pref/shared_pref';
import { Newest } from '../../utils/newest_answer';
import { Util } from '../../utils/utils';
import { DataViewModel, type LoadToken } from '../base/data_viewmodel';
import { AccountWalletInfo, TransferInfo, type SavingsFlags } from '../base/common_class';

/** What one load read: the cards and the rows they were built from. */
export interface WalletData {
  readonly user: DBUser | undefined;
  readonly children: readonly DBUser[];
  readonly links: readonly DBLinkUser[];
  readonly account: DBAccount | undefined;
  readonly wallets: readonly AccountWalletInfo[];
  readonly role: number;
  readonly school: DBSchool | undefined;
  readonly userRole: DBRole | undefined;
  /** The card selected when this list was shown first. */
  readonly pageIndex: number;
}

const EMPTY: WalletData = {
  user: undefined,
  children: [],
  links: [],
  account: undefined,
  wallets: [],
  role: 1,
  school: undefined,
  userRole: undefined,
  pageIndex: 0,
};

/** The transaction types of the recent list: transfers and credit purchases. */
export const RECENT_TRX_TYPES = ['T', 'R'] as const;
const RECENT_LIMIT = 5;

function log(line: string): void {
  console.debug(line);
}

/** A card with its display texts, worked out once; no transactions yet. */
export function walletCard(account: DBAccount | undefined, user: DBUser, isMaster: boolean, flags: SavingsFlags = {}): AccountWalletInfo {
  const fullName = user.full_name ?? '';
  if (!account) return new AccountWalletInfo(undefined, user, isMaster, [], fullName, '', '', '', '', flags);
  const accountNo = account.account_no == null ? '-' : String(account.account_no);
  const dayLimit = account.day_limit == null ? 'NONE' : `CR${Util.numToFloatStr(account.day_limit)}`;
  return new AccountWalletInfo(
    account,
    user,
    isMaster,
    [],
    fullName,
    Util.numToFloatStr(account.bal),
    accountNo,
    account.account_id ?? '',
    dayLimit,
    flags,
  );
}

function recentTransactions(accountId: string): Promise<DBTransaction[]> {
  if (!accountId) return Promise.resolve([]);
  return DBHelper.getTransactionsByAccountID(accountId, RECENT_TRX_TYPES, RECENT_LIMIT);
}

type LoadKind = 'full' | 'trx';

export class WalletViewModel extends DataViewModel<WalletData> {
  #nextKind: LoadKind = 'full';
  #firstLoad = true;
  // Each full load supersedes the earlier ones (and their server fetches); the newest is in flight until it ends.
  readonly #fullLoads = new Newest();
  #newestFull: () => boolean = this.#fullLoads.begin();
  #newestFullEnded = true;
  /** A page chosen by the user, for the list it was chosen on. */
  #swiped: { of: WalletData; index: number } | undefined;
  /** Server fetch passes still running. */
  readonly #passes = new Set<Promise<void>>();

  constructor() {
    super({ events: [LogicEvent.reload, LogicEvent.reloadTrx], synced: true });
  }

  protected override refreshedAccounts(): readonly string[] {
    return this.wallets.map((w) => w.accountId).filter((id) => id !== '');
  }

  // --- what the screen reads ---------------------------------------------------------

  get snapshot(): WalletData {
    return this.data ?? EMPTY;
  }
  get user(): DBUser | undefined {
    return this.snapshot.user;
  }
  get children(): readonly DBUser[] {
    return this.snapshot.children;
  }
  get links(): readonly DBLinkUser[] {
    return this.snapshot.links;
  }
  get account(): DBAccount | undefined {
    return this.snapshot.account;
  }
  get wallets(): readonly AccountWalletInfo[] {
    return this.snapshot.wallets;
  }
  get role(): number {
    return this.snapshot.role;
  }
  get school(): DBSchool | undefined {
    return this.snapshot.school;
  }
  get userRole(): DBRole | undefined {
    return this.snapshot.userRole;
  }
  get pageIndex(): number {
    const d = this.snapshot;
    return this.#swiped && this.#swiped.of === d ? this.#swiped.index : d.pageIndex;
  }
  get selectedWallet(): AccountWalletInfo | undefined {
    return this.wallets[this.pageIndex];
  }
  get isMasterSelected(): boolean {
    return this.selectedWallet?.isMaster ?? true;
  }
  get transactions(): readonly DBTransaction[] {
    return this.selectedWallet?.transactions ?? [];
  }

  // --- actions -----------------------------------------------------------------------

  /** Rebuilds the cards; the first load selects the master card, a later one keeps the selected card. */
  loadData(isFirstLoad: boolean): Promise<void> {
    if (isFirstLoad) this.#firstLoad = true;
    return this.#start('full');
  }

  /** Re-reads the recent transactions of every card; the selected page stays. */
  loadDBTransactions(): Promise<void> {
    return this.#start('trx');
  }

  /** Asks the server for new transactions of every card, one card at a time. */
  fetchDBTrxAPI(): Promise<void> {
    return this.#fetchAll(this.wallets, this.#newestFull);
  }

  updatePageIndex(index: number): void {
    const d = this.data;
    if (!d || index < 0 || index >= d.wallets.length || index === this.pageIndex) return;
    this.#swiped = { of: d, index };
    this.notifyListeners();
  }

  /** Type 1: transfer to the selected child; type 2: withdrawal from it; else nothing. */
  buildTransferInfo(type: number): TransferInfo | undefined {
    const { user, account } = this;
    const selected = this.selectedWallet;
    if (!user || !account || !selected?.account) return undefined;
    if (type === 1) return new TransferInfo(selected.user, selected.account, account);
    if (type === 2) return new TransferInfo(user, account, selected.account);
    return undefined;
  }

  /** The pull-to-refresh: ends when the sync has; its "RELOAD" rebuilds the cards. */
  async refresh(): Promise<void> {
    const r = await Logic.instance.syncResult();
    // A refused sync says why: what is shown is not current.
    if (!r.ok && r.message && !this.disposed) void platform().toast.show(r.message, { error: true });
  }

  /** Settles once the loads and the server fetches they started have all ended. */
  override async settled(): Promise<void> {
    for (;;) {
      const version = this.version;
      await super.settled();
      await Promise.all(this.#passes);
      await new Promise((r) => setTimeout(r, 0));
      if (this.#passes.size === 0 && version === this.version && this.#newestFullEnded) return;
    }
  }

  protected override onLogicEvent(event: LogicEvent): void {
    log(`wallet: event: ${event}`);
    if (event === LogicEvent.reload) void this.loadData(false);
    else if (event === LogicEvent.reloadTrx) void this.loadDBTransactions();
  }

  // --- loads -------------------------------------------------------------------------

  #start(kind: LoadKind): Promise<void> {
    // A transaction re-read during a full load would show the old cards: the full load runs again.
    const fullInFlight = !this.#newestFullEnded;
    this.#nextKind = kind === 'full' || fullInFlight ? 'full' : 'trx';
    return this.reload();
  }

  protected async load(token: LoadToken): Promise<WalletData> {
    const kind = this.#nextKind;
    this.#nextKind = 'full';
    const prev = this.data;
    if (kind === 'trx' && prev) return this.#withNewTransactions(prev, token);
    const isNewest = this.#fullLoads.begin();
    this.#newestFull = isNewest;
    this.#newestFullEnded = false;
    const first = this.#firstLoad;
    this.#firstLoad = false;
    try {
      return await this.#rebuild(token, isNewest, first);
    } finally {
      if (isNewest()) this.#newestFullEnded = true;
    }
  }

  async #rebuild(token: LoadToken, isNewest: () => boolean, first: boolean): Promise<WalletData> {
    const prev = this.data ?? EMPTY;
    const pref = SharedPref.instance;
    const uid = pref.getUID();
    if (!uid) {
      log('wallet: loadData: uid null');
      return prev;
    }
    const role = pref.getRole() ?? prev.role;
    const user = await DBHelper.getUserByUserID(uid);
    const account = await DBHelper.getAccountByUserID(uid);
    const userRole = await DBHelper.getRoleByRoleType(uid, role);
    let school = prev.school;
    if (!userRole?.school_id) {
      log('userRole or userRole.schoolID is null');
    } else {
      school = await DBHelper.getSchoolBySchoolID(userRole.school_id);
      log(school ? `user school: ${school.school_id}` : `user school is null for schoolID: ${userRole.school_id}`);
    }
    if (token.superseded) return prev;

    const cards: AccountWalletInfo[] = [];
    let links: DBLinkUser[] = [];
    let children: DBUser[] = [];
    if (user) {
      cards.push(walletCard(account, user, true));
      if (role === 1) {
        links = await DBHelper.getLinkedUserByUserID(uid);
        if (links.length) {
          const ids = [...new Set(links.map((l) => l.user_id_to).filter((id): id is string => !!id))];
          children = await DBHelper.getUserByUserIDBatch(ids);
        }
        for (const child of children) {
          // Also leaves out a link of the user to themselves.
          if (!child.uid || cards.some((c) => c.user.uid === child.uid)) continue;
          const main = await DBHelper.getAccountByUserID(child.uid);
          if (!main) continue;
          const savings = await DBHelper.getAccountByUserID(child.uid, 2);
          if (token.superseded) return prev;
          cards.push(walletCard(main, child, false, { hasAccountType2: !!savings, hasSSPN: !!savings?.sspn_no }));
        }
      }
    }

    const wallets: AccountWalletInfo[] = [];
    for (const c of cards) {
      const recent = await recentTransactions(c.accountId);
      if (token.superseded) return prev;
      wallets.push(c.withTransactions(recent));
    }

    // The selection as it is now: the user may have swiped while the rows were read.
    let pageIndex = 0;
    const keep = first ? undefined : this.selectedWallet;
    if (keep) pageIndex = Math.max(0, wallets.findIndex((w) => w.accountId === keep.accountId));
    const data: WalletData = { user, children, links, account, wallets, role, school, userRole, pageIndex };
    void this.#fetchAll(wallets, isNewest);
    return data;
  }

  async #withNewTransactions(prev: WalletData, token: LoadToken): Promise<WalletData> {
    const wallets: AccountWalletInfo[] = [];
    for (const c of prev.wallets) {
      const recent = await recentTransactions(c.accountId);
      if (token.superseded) return prev;
      wallets.push(c.withTransactions(recent));
    }
    const pageIndex = Math.min(this.pageIndex, Math.max(0, wallets.length - 1));
    return { ...prev, wallets, pageIndex };
  }

  /** The server fetch of a full load; it stops once a newer full load began. */
  #fetchAll(wallets: readonly AccountWalletInfo[], isNewest: () => boolean): Promise<void> {
    const pass = (async () => {
      for (const c of wallets) {
        if (!isNewest() || this.disposed) return;
        // Stored transactions announce "RELOAD_TRX", which re-reads the recent lists.
        if (c.accountId) await Logic.instance.fetchTrx(c.accountId);
      }
    })().finally(() => this.#passes.delete(pass));
    this.#passes.add(pass);
    return pass;
  }
}
