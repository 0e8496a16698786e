import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../models/CrmLeadModel';
import { listOfReply } from '../repositoryConventions';
import { LeadListDiffer, type LeadListAnswer, type LeadListDiff, type LeadListMessage } from './leadListDiff';

export type LeadListBody = string | ArrayBuffer | Uint8Array;

/** The part of a worker the reader uses. */
export interface LeadListWorker {
  postMessage(message: LeadListMessage): void;
  onmessage: ((event: MessageEvent<LeadListAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface LeadListReaderOptions {
  /** Starts the worker that reads every list after the first (null: none, all are read here). */
  startWorker?: () => LeadListWorker | null;
}

function startPlatformWorker(): LeadListWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./leadListWorker.ts', import.meta.url), { type: 'module' }) as LeadListWorker;
}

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
  private worker: LeadListWorker | null | undefined = undefined;
  private readonly startWorkerWith: () => LeadListWorker | null;
  private nextId = 1;
  private readonly waiting = new Map<number, (diff: LeadListDiff | null) => void>();
  private readonly decoder = new TextDecoder();
  // Each read is compared with the one before it, so reads take turns: two that overlapped
  // would both be compared with the same older list, and one of them read against the wrong one.
  private turn: Promise<unknown> = Promise.resolve();
  /** One reply shared by several callers is read once. */
  private readonly readOf = new WeakMap<ArrayBuffer | Uint8Array, { epoch: number; models: Promise<CrmLeadModel[]> }>();

  constructor(options: LeadListReaderOptions = {}) {
    this.startWorkerWith = options.startWorker ?? startPlatformWorker;
  }

  read(body: LeadListBody): Promise<CrmLeadModel[]> {
    const epoch = this.epoch;
    const shared = typeof body === 'string' ? undefined : this.readOf.get(body);
    if (shared && shared.epoch === epoch) return shared.models;
    const models = this.turn.then(() => this.readInTurn(body, epoch));
    this.turn = models.catch(() => undefined);
    if (typeof body !== 'string') this.readOf.set(body, { epoch, models });
    return models;
  }

  private async readInTurn(body: LeadListBody, epoch: number): Promise<CrmLeadModel[]> {
    // Asked for before a reset: given to its caller (who drops it), compared with nothing, kept by no one.
    if (epoch !== this.epoch) return listOfReply(this.parse(body), 'leads', CrmLeadModel.fromJson);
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
    if (epoch === this.epoch) this.models = models;
    return models;
  }

  private parse(body: LeadListBody): unknown {
    const text = typeof body === 'string' ? body : this.decoder.decode(body);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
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

  private askWorker(worker: LeadListWorker, bytes: ArrayBuffer | Uint8Array): Promise<LeadListDiff | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // Copied, not handed over: a shared reply's bytes may have other readers.
      worker.postMessage({ id, bytes });
    });
  }

  private startWorker(): LeadListWorker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.startWorkerWith();
      if (worker) {
        worker.onmessage = (event) => {
          const done = this.waiting.get(event.data.id);
          this.waiting.delete(event.data.id);
          done?.(event.data.diff);
        };
        worker.onerror = () => this.dropWorker();
      }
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
