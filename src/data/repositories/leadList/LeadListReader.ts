import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../models/CrmLeadModel';
import { listOfReply } from '../repositoryConventions';
import { LeadListDiffer, type LeadListDiff } from './leadListDiff';

type Reply = { id: number; diff: LeadListDiff };
export type LeadListBody = string | ArrayBuffer | Uint8Array;

/**
 * Turns the lead list's body into records, reusing the record of every lead that came word for
 * word in the previous list. Where the platform has workers, every list after the first is
 * decoded and compared in one.
 */
export class LeadListReader {
  private models: CrmLeadModel[] = [];
  /** Raised by each reset: a read that began before it keeps nothing. */
  private epoch = 0;
  private readonly inline = new LeadListDiffer();
  private worker: Worker | null | undefined = undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (diff: LeadListDiff | null) => void>();
  private readonly decoder = new TextDecoder();

  async read(body: LeadListBody): Promise<CrmLeadModel[]> {
    const epoch = this.epoch;
    const previous = this.models;
    const diff = await this.diff(body);
    if (diff.kind === 'body') {
      if (epoch === this.epoch) this.models = [];
      return listOfReply(diff.body, 'leads', CrmLeadModel.fromJson);
    }
    const models: CrmLeadModel[] = [];
    for (const e of diff.entries) {
      const model = typeof e === 'number' ? previous[e] : CrmLeadModel.fromJson(e);
      if (!model) {
        // Both sides keep step, so this cannot happen; if it ever does, the next list is read whole.
        this.reset();
        throw new AppException('la respuesta del servidor no es válida');
      }
      models.push(model);
    }
    // A list asked for before a reset is given to its caller (who drops it) and kept by no one.
    if (epoch === this.epoch) this.models = models;
    return models;
  }

  /** Forgets the previous list (a session ends: nothing of it may stay, here or in the worker). */
  reset(): void {
    this.epoch += 1;
    this.models = [];
    this.inline.reset();
    this.worker?.postMessage({ reset: true });
  }

  private async diff(body: LeadListBody): Promise<LeadListDiff> {
    if (typeof body === 'string') return this.inline.diff(body);
    const worker = this.worker;
    if (worker) {
      const diff = await this.askWorker(worker, body);
      // The worker stopped under this read: it fails, and the list shown stays.
      if (!diff) throw new AppException('la respuesta del servidor no es válida');
      return diff;
    }
    // The first list is read here (a worker would only add its start to the sign-in); the
    // worker starts with it as its previous list.
    const diff = this.inline.diff(this.decoder.decode(body));
    if (diff.kind === 'list') this.startWorker()?.postMessage({ prime: body });
    return diff;
  }

  private askWorker(worker: Worker, bytes: ArrayBuffer | Uint8Array): Promise<LeadListDiff | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // Copied, not handed over: a shared reply's bytes may have other readers.
      worker.postMessage({ id, bytes });
    });
  }

  private startWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./leadListWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<Reply>) => {
        const done = this.waiting.get(event.data.id);
        this.waiting.delete(event.data.id);
        done?.(event.data.diff);
      };
      worker.onerror = () => this.dropWorker();
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  /** A worker that cannot run: lists are read here from now on. */
  private dropWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.reset();
    for (const done of this.waiting.values()) done(null);
    this.waiting.clear();
  }
}
