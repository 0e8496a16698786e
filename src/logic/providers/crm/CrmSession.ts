import { userMessage } from '../../../core/utils/AppException';
import { CrmRepository } from '../../../data/repositories/CrmRepository';

/**
 * What every part of the CRM working set shares: the repository, whose data it is, the error
 * text, one notification for all, and the generation that a reset raises so that replies to
 * requests made before it are dropped.
 */
export class CrmSession {
  readonly repository = new CrmRepository();
  syncedUserId: string | null = null;
  errorMessage: string | null = null;
  generation = 0;

  constructor(readonly notify: () => void) {}

  /** A result read for `user` is still wanted when nobody was known or the user did not change. */
  stillCurrent(user: string | null, generation = this.generation): boolean {
    return generation === this.generation && (user === null || user === this.syncedUserId);
  }

  /** Keeps the failure's text, notifies, and answers no. */
  failed(e: unknown): false {
    this.errorMessage = userMessage(e);
    this.notify();
    return false;
  }

  reset(): void {
    this.generation += 1;
    this.repository.forgetHeldReplies();
    this.syncedUserId = null;
    this.errorMessage = null;
  }
}
