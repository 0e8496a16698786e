import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** The CRM working set of the signed-in user. */
export class CrmProvider extends ChangeNotifier {
  /** Forgets everything of the previous user. */
  reset(): void {
    this.notifyListeners();
  }
}
