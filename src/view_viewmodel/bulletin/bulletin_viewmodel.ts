// Reading one bulletin: switches screen-capture protection on (it stays on), marks the bulletin
// read and tells the rest of the app that bulletins changed.
import { isValid, parse, format } from 'date-fns';
import type { DBBulletin } from '../../db/db_model/db_bulletin';
import { Logic } from '../../logic/logic';
import { platform } from '../../platform';
import { SharedPref } from '../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../utils/change_notifier';

/** A stored expiry date ("yyyyMMdd") as "d/M/y"; a value that cannot be read as it is. */
export function expiryText(stored: string): string {
  const day = /^\d{8}$/.test(stored) ? parse(stored, 'yyyyMMdd', new Date(2000, 0, 1)) : undefined;
  return day && isValid(day) && format(day, 'yyyyMMdd') === stored ? format(day, 'd/M/y') : stored;
}

export class BulletinViewModel extends ChangeNotifier {
  /** The stored role is teacher (not principal). */
  isTeacher = false;

  constructor(readonly bulletin: DBBulletin) {
    super();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    platform()
      .screenCapture.protect()
      .catch((e: unknown) => console.debug(`screen capture protection: ${String(e)}`));
    const role = SharedPref.instance.getRole();
    if (role === undefined) return;
    this.isTeacher = role === 2;
    this.notifyListeners();
    await this.setBulletinToRead();
    Logic.instance.fireReloadBulletinEvent();
  }

  async setBulletinToRead(): Promise<void> {
    if (!(await Logic.instance.setBulletinToRead(this.bulletin.bulletin_id ?? ''))) console.debug('failed to set bulletin to read');
  }
}
