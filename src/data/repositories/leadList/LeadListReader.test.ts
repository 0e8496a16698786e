import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/utils/AppException';
import { CrmLeadModel } from '../../models/CrmLeadModel';
import { listOfReply } from '../repositoryConventions';
import { LeadListReader } from './LeadListReader';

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
});
