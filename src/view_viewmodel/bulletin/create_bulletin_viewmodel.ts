// The bulletin composer of a school, a class or a club: sends the title, content, optional photo
// and optional expiry date in one request. Nothing is stored here; the new bulletin arrives with
// the next bulletin fetch.
import { addDays, startOfDay } from 'date-fns';
import { Logic, type OpResult } from '../../logic/logic';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Whose bulletin it is: 1 school (class and club ""), 2 class (club ""), 3 club (class ""). */
export interface BulletinTarget {
  schoolId: string;
  classId: string;
  clubId: string;
  bulletinType: number;
}

/** How far ahead an expiry date may be chosen. */
const EXPIRY_DAYS = 365;

/** The days an expiry date may take: today to 365 days from now. */
export function expiryRange(now: Date): { firstDay: Date; lastDay: Date } {
  return { firstDay: startOfDay(now), lastDay: startOfDay(addDays(now, EXPIRY_DAYS)) };
}

export class CreateBulletinViewModel extends ChangeNotifier {
  /** The request runs: the form takes no input. */
  isLoading = false;

  constructor(readonly target: BulletinTarget) {
    super();
  }

  /**
   * Sends the bulletin as typed (blanks count as text). Undefined, with nothing sent, when the
   * title or the content is empty or a request already runs.
   */
  async createBulletin(title: string, content: string, photo: Uint8Array | undefined, expiryDate: Date | undefined): Promise<OpResult | undefined> {
    if (title.length === 0 || content.length === 0 || this.isLoading) return undefined;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const { schoolId, classId, clubId, bulletinType } = this.target;
      return await Logic.instance.setBulletin(schoolId, classId, bulletinType, clubId, title, content, photo, expiryDate);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
