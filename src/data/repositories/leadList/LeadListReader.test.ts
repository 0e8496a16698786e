/*
 * Checks that reading lead lists incrementally gives the same records as reading each reply alone,
 * while unchanged leads keep their very record object. Replies reach the reader as text, as bytes,
 * or through a simulated worker that shares a `LeadListHistory` across requests. Two property
 * tests build random sequences and compare each result with a plain full read; the other tests pin
 * single cases of reuse, reset and failure. Reader and history carry state from one reply to the
 * next, so each run creates its own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../models/CrmLeadModel';
import { listOfReply } from '../repositoryConventions';
import type { OffThreadRead } from '../../../core/network/deviceWorker';
import { LeadListHistory, readLeadListOffThread } from './leadListDiff';
import { LeadListReader, type LeadListBody } from './LeadListReader';

/** The network worker's reading of one reply, as it crosses to the page. */
function inWorker(history: LeadListHistory, text: string, read: OffThreadRead): LeadListBody {
  const bytes = new TextEncoder().encode(text);
  // The off-thread reader takes only a 2xx reply with a JSON media type; with another head it
  // would return null and the worker path would go untested.
  const head = { status: 200, headers: [['Content-Type', 'application/json; charset=utf-8']] as [string, string][] };
  const taken = readLeadListOffThread(history, new TextDecoder(), bytes, read.args, head);
  // `structuredClone` copies the list as posting it between threads would, so no object is shared
  // with the worker side. A body without a `leads` array gives null, and its raw bytes go to the
  // page instead.
  return taken ? structuredClone(taken.decoded) : bytes;
}

/**
 * The yardstick of both property tests: a full read with no memory of earlier replies.
 */
const fresh = (text: string) => listOfReply(JSON.parse(text), 'leads', CrmLeadModel.fromJson);

describe('the lead list read against the previous one', () => {
  // The first two entries are the same lead before and after a new message, so an equal id with
  // different text must be read anew. The unparsable time 'ayer' and the entries that are no
  // objects cover odd input.
  const pool = [
    { id: 1, name: 'Ana', messages: [{ text: 'hola', timestamp: '2026-01-02T10:00:00Z' }] },
    { id: 1, name: 'Ana', messages: [{ text: 'hola', timestamp: '2026-01-02T10:00:00Z' }, { text: 'precio?', timestamp: '2026-01-02T10:05:00Z' }] },
    { id: 2, name: 'Beto', stage: 'LEAD_CALIENTE' },
    { id: 3, name: '<img src=x>', __proto__: { x: 1 } },
    { id: 4, name: 'Caro', lastContactAt: '2026-01-03T08:00:00-05:00', messages: [{ text: 'x', timestamp: 'ayer' }, 'no es un mensaje'] },
    'no es un lead',
    null,
  ];
  // About six bodies in seven are lists, so runs of comparable lists are common, with an odd body
  // now and then to break the chain.
  const body = fc.oneof(
    { weight: 6, arbitrary: fc.array(fc.constantFrom(...pool), { maxLength: 6 }).map((leads) => JSON.stringify({ leads })) },
    { weight: 1, arbitrary: fc.constantFrom('{"success":false}', '[]', '"x"', '<html>', '{"leads":"x"}', '') },
  );

  it('any sequence of replies reads as each reply read alone, reusing the record of a lead that came word for word', async () => {
    // The fixed seed makes every run try the same 300 sequences, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(body, { minLength: 1, maxLength: 8 }), async (texts) => {
        const reader = new LeadListReader();
        let previous: CrmLeadModel[] = [];
        for (const text of texts) {
          let expected: CrmLeadModel[] | 'failed';
          try {
            expected = fresh(text);
          } catch {
            expected = 'failed';
          }
          let got: CrmLeadModel[] | 'failed';
          try {
            got = await reader.read(text);
          } catch (e) {
            expect(e).toBeInstanceOf(AppException);
            got = 'failed';
          }
          if (expected === 'failed' || got === 'failed') {
            expect(got).toBe(expected);
            // After a failed reply the reader has nothing to compare with, so no reuse is expected
            // of the next one.
            previous = [];
            continue;
          }
          expect(got).toEqual(expected);
          // A lead that stood word for word in the previous reply is the previous record itself.
          for (const lead of got) {
            const same = previous.find((p) => JSON.stringify(p) === JSON.stringify(lead));
            // `toContain` compares by identity, so an equal copy would not pass. A repeated lead
            // may match whichever of the previous records is reused.
            if (same) expect(previous).toContain(lead);
          }
          previous = got;
        }
      }),
      { numRuns: 300, seed: 11 },
    );
  });

  it('keeps the unchanged leads of a poll and reads only the changed one; a reset keeps nothing', async () => {
    const reader = new LeadListReader();
    const first = await reader.read(JSON.stringify({ leads: [pool[0], pool[2]] }));
    const second = await reader.read(JSON.stringify({ leads: [pool[1], pool[2]] }));
    // The second list diffs to one new lead and place 1, so 'Beto' is the same object while 'Ana'
    // is built again with two messages.
    expect(second[1]).toBe(first[1]);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0]?.messages).toHaveLength(2);
    reader.reset();
    const third = await reader.read(JSON.stringify({ leads: [pool[1], pool[2]] }));
    expect(third[1]).not.toBe(second[1]);
  });

  it('reads the bytes of a reply as its text', async () => {
    const reader = new LeadListReader();
    const bytes = (leads: unknown[]) => new TextEncoder().encode(JSON.stringify({ leads }));
    const first = await reader.read(bytes([pool[0], pool[2]]));
    const second = await reader.read(bytes([pool[2]]));
    expect(first.map((l) => l.name)).toEqual(['Ana', 'Beto']);
    // The lead moved from place 1 to place 0, which shows that reuse follows the lead's text and
    // not its position.
    expect(second[0]).toBe(first[1]);
  });

  it('a reply that is no JSON object fails as the guarded list read does, and the next reads whole', async () => {
    const reader = new LeadListReader();
    await reader.read(JSON.stringify({ leads: [pool[2]] }));
    await expect(reader.read('<html>proxy</html>')).rejects.toBeInstanceOf(AppException);
    expect((await reader.read(JSON.stringify({ leads: [pool[2]] })))[0]?.name).toBe('Beto');
  });

  it('lists read in the worker, asked for together and read in any order, each read as if read alone', async () => {
    const order = (n: number) => fc.array(fc.nat(), { minLength: n, maxLength: n });
    // Each round carries one to three bodies and two lists of random numbers, used below as sort
    // keys for the worker's order and the page's order.
    const round = fc.array(body, { minLength: 1, maxLength: 3 }).chain((texts) => fc.tuple(fc.constant(texts), order(texts.length), order(texts.length)));
    await fc.assert(
      fc.asyncProperty(fc.array(round, { minLength: 1, maxLength: 5 }), async (rounds) => {
        const reader = new LeadListReader();
        const history = new LeadListHistory();
        let held: CrmLeadModel[] = [];
        for (const [texts, workerOrder, pageOrder] of rounds) {
          // Asked for at the same moment: every request names the same list held.
          const asks = texts.map(() => reader.offThreadRead());
          // Sorts the reply indexes by their random keys: keys 7 and 2 give the order 1, 0.
          const byWorker = texts.map((_, i) => i).sort((x, y) => (workerOrder[x] ?? 0) - (workerOrder[y] ?? 0));
          const replies = new Map<number, LeadListBody>();
          for (const i of byWorker) replies.set(i, inWorker(history, texts[i]!, asks[i]!));
          const byPage = texts.map((_, i) => i).sort((x, y) => (pageOrder[x] ?? 0) - (pageOrder[y] ?? 0));
          // The reads start together without waiting, and the reader's own turn runs them in this
          // order. A rejection becomes a 'failed' pair, so one bad reply does not hide the results
          // of the others.
          const got = await Promise.all(byPage.map((i) => reader.read(replies.get(i)!).then((leads) => [i, leads] as const, () => [i, 'failed' as const] as const)));
          for (const [i, leads] of got) {
            let expected: CrmLeadModel[] | 'failed';
            try {
              expected = fresh(texts[i]!);
            } catch {
              expected = 'failed';
            }
            expect(leads).toEqual(expected);
            if (leads === 'failed' || expected === 'failed') continue;
            // The last activity the worker read beside a lead is the one the record reads itself.
            expect(leads.map((l) => l.lastActivityAt.getTime())).toEqual(expected.map((l) => l.lastActivityAt.getTime()));
            // A lead that stood word for word in the list held when it was asked for is that record itself.
            for (const lead of leads) {
              // The search is in `held`, the list from before the round, because each request of
              // the round named that one as its base, even if a sibling reply was read first.
              const same = held.find((p) => JSON.stringify(p) === JSON.stringify(lead));
              if (same && typeof lead === 'object') expect(held).toContain(lead);
            }
          }
          // The reply read last by the page, not the one asked for last, is what the next round's
          // requests will name as their base.
          const last = got[got.length - 1]?.[1];
          // A reply that is no list leaves nothing to compare with: the next is read whole.
          held = last && last !== 'failed' ? last : [];
        }
      }),
      { numRuns: 300, seed: 12 },
    );
  });

  it('one list shared by two callers is read once; a list asked for before a reset keeps nothing', async () => {
    const reader = new LeadListReader();
    const history = new LeadListHistory();
    const list = (leads: unknown[]) => JSON.stringify({ leads });
    const first = await reader.read(inWorker(history, list([pool[0], pool[2]]), reader.offThreadRead()));
    const shared = inWorker(history, list([pool[2], pool[1]]), reader.offThreadRead());
    const [a, b] = await Promise.all([reader.read(shared), reader.read(shared)]);
    // Both calls pass the same object, so the second gets the first one's promise and the very
    // same array.
    expect(b).toBe(a);
    expect(a[0]).toBe(first[1]);
    // The request still carries the epoch from before the reset. The worker answers with places in
    // its older list, whose records the page has dropped, so the read must fail.
    const asked = reader.offThreadRead();
    reader.reset();
    // Its caller drops it; nothing of the older list answers it.
    await expect(reader.read(inWorker(history, list([pool[2]]), asked))).rejects.toBeInstanceOf(AppException);
    // A new request names the raised epoch and no base. The history then clears its lists and
    // sends the lead whole, so 'Beto' comes back as a new record.
    const after = await reader.read(inWorker(history, list([pool[2]]), reader.offThreadRead()));
    expect(after[0]?.name).toBe('Beto');
    expect(after[0]).not.toBe(a[0]);
  });
});
