import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { TextController } from '../../kit/TextController';

/** The texts an editor starts from; a missing or null one takes the field's fallback. */
export type StartTexts<K extends string> = Readonly<Partial<Record<K, string | null>>>;

/** One opening of a record's editor: its text fields, prefilled from the record when editing, and whether a save runs. */
export abstract class RecordEditor<K extends string, R = StartTexts<K>> extends ChangeNotifier {
  readonly fields: Record<K, TextController>;
  isSaving = false;
  /** The sheet was closed: a save that ends later does not close it again. */
  isClosed = false;

  /** A field the record lacks starts at its fallback, or empty. */
  protected constructor(
    /** The record being edited; null for a new one. */
    readonly existing: R | null,
    startTexts: StartTexts<K> | null,
    keys: readonly K[],
    fallbacks: Partial<Record<K, string>> = {},
  ) {
    super();
    const initial = (key: K) => startTexts?.[key] ?? fallbacks[key] ?? '';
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
