import { emailError, phoneError } from '../../../core/utils/fieldRules';
import type { SupplierModel } from '../../../data/models/SupplierModel';
import type { SupplierValues } from '../../../data/repositories/OperationsRepository';
import { FormController } from '../../kit/FormController';
import { RecordEditor } from '../common/recordEditor';

const FIELD_KEYS = ['name', 'taxId', 'phone', 'email', 'address'] as const;
type FieldKey = (typeof FIELD_KEYS)[number];

/** What one opening of the supplier editor holds: the five fields, their checks and whether a save runs. */
export class SupplierEditor extends RecordEditor<FieldKey> {
  /** Telephone and e-mail are checked before anything is sent; the messages show under the fields. */
  readonly form = new FormController();

  constructor(readonly supplier: SupplierModel | null) {
    const texts = supplier && { name: supplier.name, taxId: supplier.taxId, phone: supplier.phone, email: supplier.email, address: supplier.address };
    super(texts, texts, FIELD_KEYS);
    this.form.field('phone', this.fields.phone, phoneError);
    this.form.field('email', this.fields.email, emailError);
  }

  /**
   * The values of a save: `id` only when editing, then the five fields trimmed. None while the
   * name is blank (nothing said) or a telephone or e-mail is malformed (said under the field).
   */
  values(): SupplierValues | null {
    const text = (key: FieldKey) => this.fields[key].text.trim();
    if (text('name') === '') return null;
    if (!this.form.validate()) return null;
    const values: SupplierValues = { name: text('name'), taxId: text('taxId'), phone: text('phone'), email: text('email'), address: text('address') };
    return this.supplier === null ? values : { id: this.supplier.id, ...values };
  }

  override dispose(): void {
    this.form.dispose();
    super.dispose();
  }
}
