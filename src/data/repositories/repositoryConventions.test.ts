/*
 * Runs the reply readers on fuzzed input of any shape, so a malformed server body cannot break a
 * screen in an unexpected way. Readers that signal a bad body by throwing name AppException as
 * their permitted failure, and the others are given none. Where the result has a rule of its own,
 * a check asserts it.
 */
import { describe, expect } from 'vitest';
import { AppException } from '../../core/utils/AppException';
import { fuzzReader } from '../../test/fuzzReader';
import { CrmLeadModel } from '../models/CrmLeadModel';
import { billingModeOf, bankAccountLabelsOf } from './CrmRepository';
import { copyOf, dispositionFileName, listOf, listOfReply, mapsOf, payloadOrText, serverError, successOrError, uploadedUrl, uploadReplyOrError } from './repositoryConventions';

// The reply envelope and the company-settings readers take whatever body arrived.
const ENVELOPE_KEYS = ['success', 'error', 'message', 'lead', 'leads', 'url', 'fileName', 'id', 'name'];

describe('fuzzed reply readers', () => {
  // Shared check for readers that return either a text or null.
  const text = (t: unknown) => expect(t === null || typeof t === 'string').toBe(true);
  fuzzReader('listOf', (b: unknown) => listOf(b, 'leads', CrmLeadModel.fromJson), { keys: ENVELOPE_KEYS, input: 'any' });
  // listOf answers a non-object body with an empty list, but listOfReply throws, hence the
  // permitted failure.
  fuzzReader('listOfReply', (b: unknown) => listOfReply(b, 'leads', CrmLeadModel.fromJson), { keys: ENVELOPE_KEYS, input: 'any', mayFailWith: AppException });
  fuzzReader('mapsOf', (b: unknown) => mapsOf(b, 'leads'), { keys: ENVELOPE_KEYS, input: 'any' });
  fuzzReader('copyOf', copyOf, { keys: ENVELOPE_KEYS, input: 'any' });
  fuzzReader('serverError', serverError, { keys: ENVELOPE_KEYS, input: 'any', check: text });
  fuzzReader('uploadedUrl', uploadedUrl, { keys: ENVELOPE_KEYS, input: 'any', check: text });
  fuzzReader('payloadOrText', (b: unknown) => payloadOrText(b, 'lead', CrmLeadModel.fromJson, 'Lead no encontrado'), { keys: ENVELOPE_KEYS, input: 'any', mayFailWith: AppException });
  fuzzReader('successOrError', (b: unknown) => successOrError(b, 'Error', (body) => body.message), { keys: ENVELOPE_KEYS, input: 'any', mayFailWith: AppException });
  fuzzReader('uploadReplyOrError', (b: unknown) => uploadReplyOrError(b, 'Error al subir archivo'), { keys: ENVELOPE_KEYS, input: 'any', mayFailWith: AppException });
  fuzzReader('dispositionFileName', (h: unknown) => dispositionFileName(h, 'archivo.pdf'), {
    keys: ['filename'],
    input: 'any',
    // The name must be usable as a plain file name: not empty, without separators and not a dot
    // segment. A header with filename="a/.." reduces to "..", so the reader must return
    // archivo.pdf.
    check: (name) => expect(name === '' || /[\\/]/.test(name) || name === '.' || name === '..').toBe(false),
  });
  // Whatever the settings hold, the mode must be one of these two values.
  fuzzReader('billingModeOf', billingModeOf, { keys: ['features', 'erp', 'sunatBillingMode'], input: 'any', check: (m) => expect(['INTERNAL', 'SUNAT_ELECTRONIC']).toContain(m) });
  fuzzReader('bankAccountLabelsOf', bankAccountLabelsOf, {
    keys: ['bankAccounts', 'bank', 'currency', 'accountType', 'active'],
    input: 'any',
    check: (labels) => {
      // Even unusable settings must leave at least one label to offer.
      expect(labels.length).toBeGreaterThan(0);
      // A Set drops repeats, so equal sizes prove the labels are distinct.
      expect(new Set(labels).size).toBe(labels.length);
    },
  });
});
