/*
 * Runs one table of failing replies through two repository calls, one that puts its own prefix
 * before the cause and one that adds none. A fake API gives the reply, and the text compared is
 * what `userMessage` makes of the thrown error.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { userMessage } from '../../core/utils/AppException';
import { installTenantApiFake, type FakeAnswer } from '../../test/mswApi';
import { CrmRepository } from './CrmRepository';

// Whatever way a request fails, the text after an operation's prefix is Spanish: the server's
// own words when its reply has them, else what happened to the request.

const api = installTenantApiFake();

/**
 * Each row holds a label, the fake reply and the expected cause. The blank error of two spaces
 * must count as no error text, so the status is named instead.
 */
const causes: [string, FakeAnswer, string][] = [
  ['a 500 with the server error', { json: { success: false, error: 'WhatsApp no disponible' }, status: 500 }, 'WhatsApp no disponible'],
  ['a 413 with only a message', { json: { message: 'Archivo demasiado grande' }, status: 413 }, 'Archivo demasiado grande'],
  ['a 500 whose error is blank', { json: { error: '  ' }, status: 500 }, 'el servidor respondió 500'],
  ['a 502 that is not JSON', { text: '<html>Bad Gateway</html>', status: 502 }, 'el servidor respondió 502'],
  ['a time-out', { hang: true }, 'tiempo de espera agotado'],
  ['no connection', { networkError: true }, 'sin conexión con el servidor'],
];

async function failure(call: () => Promise<unknown>): Promise<string> {
  // The hanging reply ends only by the client's time-out, so a short one of 200 ms keeps that row
  // quick.
  ApiClient.instance.httpClient.defaults.timeout = 200;
  try {
    await call();
  } catch (e) {
    return userMessage(e);
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test instead of being read
  // as a failure text.
  throw new Error('expected a failure');
}

describe('the cause of a failed request', () => {
  it.each(causes)('%s follows a wrap-all prefix', async (_label, answer, cause) => {
    api.answer('POST', '/crm/leads/5/messages', answer);
    expect(await failure(() => new CrmRepository().sendMessage(5, 'Hola', 'text', null))).toBe(`Error al despachar mensaje WhatsApp: ${cause}`);
  });

  it.each(causes)('%s is the whole text of an unguarded operation', async (_label, answer, cause) => {
    api.answer('POST', '/crm/quick-replies', answer);
    expect(await failure(() => new CrmRepository().createQuickReply('/hola', 'Saludo', 'General', 'Hola', null))).toBe(cause);
  });
});
