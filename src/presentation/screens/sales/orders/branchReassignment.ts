import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { AppException } from '../../../../core/utils/AppException';
import type { BranchModel } from '../../../../data/models/BranchModel';
import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import type { UserModel } from '../../../../data/models/UserModel';
import { TextController } from '../../../kit/TextController';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { branchOptionsOf } from '../../documents/billing/paymentSheet';

// The working values of the sheet that moves an order's dispatch to another branch.

export const INVALID_ORDER_ID = 'El pedido no tiene un número de identificación válido.';

export interface Reassignment {
  orderId: number;
  newBranchId: number;
  reason: string;
  operatorName: string;
}

export class BranchReassignmentForm extends ChangeNotifier {
  readonly reason = new TextController();
  /** The first branch, not the order's current one. */
  chosenBranch: number;
  isSubmitting = false;
  isClosed = false;

  constructor(
    readonly order: SalesOrderModel,
    readonly branches: readonly BranchModel[],
    readonly user: UserModel | null,
  ) {
    super();
    this.chosenBranch = branches[0]?.id ?? 0;
  }

  get options(): ExecutiveSelectOption<number>[] {
    return branchOptionsOf(this.branches);
  }

  set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** What is sent; an order without a readable id fails before anything goes out. */
  request(): Reassignment {
    const orderId = this.order.id;
    if (orderId === null) throw new AppException(INVALID_ORDER_ID);
    const reason = this.reason.text.trim();
    return { orderId, newBranchId: this.chosenBranch, reason: reason === '' ? 'Reasignación móvil' : reason, operatorName: this.user?.name ?? 'Operador Móvil' };
  }

  override dispose(): void {
    this.reason.dispose();
    super.dispose();
  }
}
