/*
 * Holds the list of reply templates and keeps it in step with the repository. A save goes to the
 * repository first and then reads the whole list again, while a delete drops just the one entry
 * locally. Failures become the session's error text.
 */
import { userMessage } from '../../../core/utils/AppException';
import type { QuickReplyModel } from '../../../data/models/QuickReplyModel';
import type { CrmSession } from './CrmSession';

export interface SaveQuickReplyValues {
  id?: number | null;
  category: string;
  imageUrl?: string | null;
  message: string;
  shortcut: string;
  title: string;
}

/** The message templates. */
export class CrmQuickReplies {
  quickReplies: QuickReplyModel[] = [];
  isLoadingQuickReplies = false;

  constructor(private readonly session: CrmSession) {}

  reset(): void {
    this.quickReplies = [];
    this.isLoadingQuickReplies = false;
  }

  async loadQuickReplies(): Promise<void> {
    const s = this.session;
    const generation = s.generation;
    this.isLoadingQuickReplies = true;
    s.notify();
    try {
      const items = await s.repository.getQuickReplies();
      // After a reset the list and the loading flag are left alone: this reply belongs to the
      // earlier generation.
      if (generation !== s.generation) return;
      this.quickReplies = items;
    } catch (e) {
      if (generation !== s.generation) return;
      s.errorMessage = userMessage(e);
    }
    this.isLoadingQuickReplies = false;
    s.notify();
  }

  async saveQuickReply(v: SaveQuickReplyValues): Promise<boolean> {
    const s = this.session;
    try {
      const image = v.imageUrl ?? null;
      // Only null and undefined mean a new template, so an id of 0 would still update.
      if (v.id === undefined || v.id === null) await s.repository.createQuickReply(v.shortcut, v.title, v.category, v.message, image);
      else await s.repository.updateQuickReply(v.id, v.shortcut, v.title, v.category, v.message, image);
      // The reload catches its own failures, so a stored template answers true even when reading
      // the list back fails.
      await this.loadQuickReplies();
      return true;
    } catch (e) {
      return s.failed(e);
    }
  }

  async deleteQuickReply(id: number): Promise<boolean> {
    const s = this.session;
    try {
      const confirmed = await s.repository.deleteQuickReply(id);
      if (confirmed) {
        this.quickReplies = this.quickReplies.filter((q) => q.id !== id);
        s.notify();
      }
      return confirmed;
    } catch (e) {
      return s.failed(e);
    }
  }
}
