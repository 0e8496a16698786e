import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { textOf } from '../../../core/utils/JsonParsers';
import { TextController } from '../../kit/TextController';

type JsonMap = Record<string, unknown>;

/** One opening of a record's editor: its text fields, prefilled from the record when editing, and whether a save runs. */
export abstract class RecordEditor<K extends string> extends ChangeNotifier {
  readonly fields: Record<K, TextController>;
  isSaving = false;
  /** The sheet was closed: a save that ends later does not close it again. */
  isClosed = false;

  /** A field the record lacks starts at its fallback, or empty. */
  protected constructor(
    readonly existing: JsonMap | null,
    keys: readonly K[],
    fallbacks: Partial<Record<K, string>> = {},
  ) {
    super();
    const initial = (key: K) => (existing && existing[key] !== undefined && existing[key] !== null ? textOf(existing[key]) : (fallbacks[key] ?? ''));
    this.fields = Object.fromEntries(keys.map((key) => [key, new TextController(initial(key))])) as Record<K, TextController>;
  }

  get isNew(): boolean {
    return this.existing === null;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const c of Object.values<TextController>(this.fields)) c.dispose();
    super.dispose();
  }
}
