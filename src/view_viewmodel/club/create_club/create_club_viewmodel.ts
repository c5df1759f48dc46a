// The club form: a name and a description, each sent trimmed; success means the club exists
// and the sync has run.
import { Logic, type OpResult } from '../../../logic/logic';
import { ChangeNotifier } from '../../../utils/change_notifier';

export class CreateClubViewModel extends ChangeNotifier {
  isLoading = false;

  constructor(readonly schoolId: string) {
    super();
  }

  validateInputs(name: string, description: string): boolean {
    return name.trim().length > 0 && description.trim().length > 0;
  }

  /** Undefined, with nothing sent, for a blank field or while a request runs. */
  async createClub(name: string, description: string): Promise<OpResult | undefined> {
    if (!this.validateInputs(name, description) || this.isLoading) {
      this.notifyListeners();
      return undefined;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      return await Logic.instance.createClub(this.schoolId, name.trim(), description.trim());
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
