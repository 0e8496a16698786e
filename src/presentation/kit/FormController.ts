/*
 * Checks the current text of registered fields and holds the resulting messages by field name.
 * Each validation rebuilds the whole set before listeners are notified, so they read a complete
 * result.
 */
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import type { TextController } from './TextController';

export type Validator = (value: string) => string | null;

interface Field {
  controller: TextController;
  validator: Validator;
}

/** Runs every field's validator on validate() and keeps the messages shown under the fields. */
export class FormController extends ChangeNotifier {
  private readonly fields = new Map<string, Field>();
  private readonly errors = new Map<string, string>();

  field(name: string, controller: TextController, validator: Validator): void {
    // Registering a name again replaces its controller and validator; an earlier message stays
    // until the next validate or reset.
    this.fields.set(name, { controller, validator });
  }

  validate(): boolean {
    this.errors.clear();
    for (const [name, f] of this.fields) {
      const message = f.validator(f.controller.text);
      // Null and an empty message both count as valid.
      if (message) this.errors.set(name, message);
    }
    this.notifyListeners();
    return this.errors.size === 0;
  }

  errorOf(name: string): string | null {
    return this.errors.get(name) ?? null;
  }

  reset(): void {
    this.errors.clear();
    this.notifyListeners();
  }
}
