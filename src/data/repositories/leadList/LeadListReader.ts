import type { OffThreadRead } from '../../../core/network/deviceWorker';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel, rememberLastActivity } from '../../models/CrmLeadModel';
import { isJsonObject, listOfReply } from '../repositoryConventions';
import { isWorkerLeadList, LEAD_LIST_READER, LeadListDiffer, parsedOrText, type LeadListAsk, type LeadListEntry, type WorkerLeadList } from './leadListDiff';

export type LeadListBody = string | ArrayBuffer | Uint8Array | WorkerLeadList;

/** Records of the last lists read in the worker, by number: more than the worker keeps to compare with. */
const KEPT_RECORD_LISTS = 8;

export interface LeadListReaderOptions {
  /** Tells the worker to drop the lists it keeps (a session ends). */
  forgetOffThread?: () => void;
}

function invalid(): AppException {
  return new AppException('la respuesta del servidor no es válida');
}

/**
 * Turns the lead list's body into records, reusing the record of every lead that came word for
 * word in the previous list. The network worker (where there is one) reads the list where its
 * bytes arrive and gives only the leads that are new or changed; elsewhere the bytes or text
 * are compared here.
 */
export class LeadListReader {
  /** Raised by each reset: a read that began before it keeps nothing. */
  private epoch = 0;
  private models: CrmLeadModel[] = [];
  private readonly inline = new LeadListDiffer();
  private readonly fromWorker = new Map<number, CrmLeadModel[]>();
  private lastSeq: number | null = null;
  private readonly forgetOffThread: () => void;
  private readonly decoder = new TextDecoder();
  // Each read is compared with the one before it, so reads take turns: two that overlapped
  // would both be compared with the same older list, and one of them read against the wrong one.
  private turn: Promise<unknown> = Promise.resolve();
  /** One reply shared by several callers is read once. */
  private readonly readOf = new WeakMap<object, { epoch: number; models: Promise<CrmLeadModel[]> }>();

  constructor(options: LeadListReaderOptions = {}) {
    this.forgetOffThread = options.forgetOffThread ?? (() => undefined);
  }

  /** What the next request tells the worker's reader. */
  offThreadRead(): OffThreadRead {
    const args: LeadListAsk = { epoch: this.epoch, base: this.lastSeq };
    return { reader: LEAD_LIST_READER, args };
  }

  read(body: LeadListBody): Promise<CrmLeadModel[]> {
    const epoch = this.epoch;
    const shared = typeof body === 'string' ? undefined : this.readOf.get(body);
    if (shared && shared.epoch === epoch) return shared.models;
    const models = this.turn.then(() => (isWorkerLeadList(body) ? this.fromWorkerList(body) : this.readInTurn(body, epoch)));
    // The turn holds nothing of the list itself: a reset must leave none of it behind.
    this.turn = models.then(
      () => undefined,
      () => undefined,
    );
    if (typeof body !== 'string') this.readOf.set(body, { epoch, models });
    return models;
  }

  private fromWorkerList(list: WorkerLeadList): CrmLeadModel[] {
    const current = list.epoch === this.epoch;
    const previous = list.base === null ? [] : current ? this.fromWorker.get(list.base) : undefined;
    const models = previous ? this.workerRecords(list, previous) : null;
    if (!current) {
      // Asked for before a reset: given to its caller (who drops it), kept by no one.
      if (!models) throw invalid();
      return models;
    }
    if (!models) {
      // Read against a list no longer held here: the next is read whole.
      this.lastSeq = null;
      throw invalid();
    }
    this.fromWorker.set(list.seq, models);
    for (const old of this.fromWorker.keys()) if (this.fromWorker.size > KEPT_RECORD_LISTS) this.fromWorker.delete(old);
    this.lastSeq = list.seq;
    this.models = models;
    return models;
  }

  private workerRecords(list: WorkerLeadList, previous: readonly CrmLeadModel[]): CrmLeadModel[] | null {
    const models: CrmLeadModel[] = [];
    let next = 0;
    for (let i = 0; i < list.places.length; i++) {
      const place = list.places[i]!;
      if (place >= 0) {
        const model = previous[place];
        if (!model) return null;
        models.push(model);
        continue;
      }
      const e = list.fresh[next];
      const activity = list.activity[next];
      next += 1;
      const json = typeof e === 'string' ? parsedOrText(e) : e;
      if (!isJsonObject(json)) return null;
      const model = CrmLeadModel.fromJson(json);
      if (typeof activity === 'number') rememberLastActivity(model, activity);
      models.push(model);
    }
    // Every fresh lead has its place, or the list is not one the worker wrote.
    return next === list.fresh.length ? models : null;
  }

  private records(entries: readonly LeadListEntry[], previous: readonly CrmLeadModel[]): CrmLeadModel[] | null {
    const models: CrmLeadModel[] = [];
    for (const e of entries) {
      const model = typeof e === 'number' ? previous[e] : CrmLeadModel.fromJson(e);
      if (!model) return null;
      models.push(model);
    }
    return models;
  }

  private readInTurn(body: string | ArrayBuffer | Uint8Array, epoch: number): CrmLeadModel[] {
    const text = typeof body === 'string' ? body : this.decoder.decode(body);
    // Asked for before a reset: read alone, compared with nothing, kept by no one.
    if (epoch !== this.epoch) return listOfReply(parsedOrText(text), 'leads', CrmLeadModel.fromJson);
    const previous = this.models;
    const diff = this.inline.diff(text);
    this.lastSeq = null;
    if (diff.kind === 'body') {
      this.models = [];
      return listOfReply(diff.body, 'leads', CrmLeadModel.fromJson);
    }
    const models = this.records(diff.entries, previous);
    if (!models) {
      // Both sides keep step, so this cannot happen; if it ever does, the next list is read whole.
      this.reset();
      throw invalid();
    }
    this.models = models;
    return models;
  }

  /** Forgets the previous list (a session ends: nothing of it may stay, here or in the worker). */
  reset(): void {
    this.epoch += 1;
    this.models = [];
    this.fromWorker.clear();
    this.lastSeq = null;
    this.inline.reset();
    this.forgetOffThread();
  }
}
