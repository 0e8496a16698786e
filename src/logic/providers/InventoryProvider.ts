import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/** Products, branches, categories and transfers of the signed-in company. */
export class InventoryProvider extends ChangeNotifier {
  /** Forgets everything of the previous user. */
  reset(): void {
    this.notifyListeners();
  }
}
