import type { AdminRepository } from '../../../../data/repositories/AdminRepository';
import type { ScreenContext } from '../../../kit/ScreenState';

/** What each settings section shares of the settings screen: its repository, redraw, load and errors. */
export interface SettingsHost {
  readonly repository: AdminRepository;
  readonly ctx: ScreenContext;
  readonly mounted: boolean;
  /** Until a load succeeds the fields hold starting values, which must never be saved over the record. */
  readonly hasLoaded: boolean;
  setState(mutate?: () => void): void;
  showError(error: unknown): void;
  loadSettings(): Promise<void>;
}
