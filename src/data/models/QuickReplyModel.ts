/*
 * Turns a JSON record into an immutable quick-reply template, with fixed defaults for its texts,
 * so only `imageUrl` can be null.
 */
import { flagUnlessFalse, optionalText, strictWholeNumber, textOr, type JsonMap } from './recordReaders';

/** A message template of the conversation's quick-reply picker. */
export class QuickReplyModel {
  constructor(
    readonly id: number,
    readonly shortcut: string,
    readonly title: string,
    readonly category: string,
    readonly message: string,
    readonly imageUrl: string | null,
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): QuickReplyModel {
    // Templates whose id cannot be read all share 0, so that value cannot tell them apart.
    return new QuickReplyModel(
      strictWholeNumber(json, 'id') ?? 0,
      textOr(json, 'shortcut', '/atajo'),
      textOr(json, 'title', 'Plantilla'),
      textOr(json, 'category', 'General'),
      textOr(json, 'message', ''),
      optionalText(json, 'imageUrl'),
      flagUnlessFalse(json, 'active'),
    );
  }
}
