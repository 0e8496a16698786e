import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../models/CrmLeadModel';
import { listOfReply } from '../repositoryConventions';
import { answerLeadListMessage, LeadListDiffer, type LeadListAnswer, type LeadListMessage } from './leadListDiff';
import { LeadListReader, type LeadListWorker } from './LeadListReader';

/** The worker's own code, answering in order and a little later, as a real worker does. */
function inProcessWorker(): LeadListWorker {
  const differ = new LeadListDiffer();
  const decoder = new TextDecoder();
  const worker: LeadListWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message: LeadListMessage) {
      setTimeout(() => {
        const answer = answerLeadListMessage(differ, decoder, structuredClone(message));
        if (answer) worker.onmessage?.({ data: answer } as MessageEvent<LeadListAnswer>);
      }, 0);
    },
    terminate() {},
  };
  return worker;
}

const fresh = (text: string) => listOfReply(JSON.parse(text), 'leads', CrmLeadModel.fromJson);

describe('the lead list read against the previous one', () => {
  const pool = [
    { id: 1, name: 'Ana', messages: [{ text: 'hola', timestamp: '2026-01-02T10:00:00Z' }] },
    { id: 1, name: 'Ana', messages: [{ text: 'hola', timestamp: '2026-01-02T10:00:00Z' }, { text: 'precio?', timestamp: '2026-01-02T10:05:00Z' }] },
    { id: 2, name: 'Beto', stage: 'LEAD_CALIENTE' },
    { id: 3, name: '<img src=x>', __proto__: { x: 1 } },
    'no es un lead',
    null,
  ];
  const body = fc.oneof(
    { weight: 6, arbitrary: fc.array(fc.constantFrom(...pool), { maxLength: 6 }).map((leads) => JSON.stringify({ leads })) },
    { weight: 1, arbitrary: fc.constantFrom('{"success":false}', '[]', '"x"', '<html>', '{"leads":"x"}', '') },
  );

  it('any sequence of replies reads as each reply read alone, reusing the record of a lead that came word for word', async () => {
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
            previous = [];
            continue;
          }
          expect(got).toEqual(expected);
          // A lead that stood word for word in the previous reply is the previous record itself.
          for (const lead of got) {
            const same = previous.find((p) => JSON.stringify(p) === JSON.stringify(lead));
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
    expect(second[0]).toBe(first[1]);
  });

  it('a reply that is no JSON object fails as the guarded list read does, and the next reads whole', async () => {
    const reader = new LeadListReader();
    await reader.read(JSON.stringify({ leads: [pool[2]] }));
    await expect(reader.read('<html>proxy</html>')).rejects.toBeInstanceOf(AppException);
    expect((await reader.read(JSON.stringify({ leads: [pool[2]] })))[0]?.name).toBe('Beto');
  });

  it('replies read at the same time, through the worker, each read as if read alone', async () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(body, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 5 }), async (groups) => {
        const reader = new LeadListReader({ startWorker: inProcessWorker });
        for (const group of groups) {
          const reads = group.map((text) => reader.read(bytes(text)).then((leads) => leads, () => 'failed' as const));
          const got = await Promise.all(reads);
          group.forEach((text, i) => {
            let expected: CrmLeadModel[] | 'failed';
            try {
              expected = fresh(text);
            } catch {
              expected = 'failed';
            }
            expect(got[i]).toEqual(expected);
          });
        }
      }),
      { numRuns: 200, seed: 12 },
    );
  });

  it('one reply shared by two callers is read once; a reset between reads keeps nothing of the older list', async () => {
    const reader = new LeadListReader({ startWorker: inProcessWorker });
    const list = (leads: unknown[]) => new TextEncoder().encode(JSON.stringify({ leads }));
    await reader.read(list([pool[0], pool[2]]));
    const shared = list([pool[2], pool[1]]);
    const [a, b] = await Promise.all([reader.read(shared), reader.read(shared)]);
    expect(b).toBe(a);
    const before = reader.read(list([pool[2]]));
    reader.reset();
    const after = await reader.read(list([pool[2]]));
    expect((await before)[0]).not.toBe(a[0]);
    expect(after[0]).not.toBe(a[0]);
    expect(after[0]?.name).toBe('Beto');
  });
});
