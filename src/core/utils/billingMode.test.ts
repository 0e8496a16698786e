import { describe, expect, it } from 'vitest';
import { billingModeOf } from './billingMode';

describe('billingModeOf', () => {
  it.each([
    [{ features: { erp: { sunatBillingMode: 'SUNAT_ELECTRONIC' } } }, 'SUNAT_ELECTRONIC'],
    [{ features: { erp: { sunatBillingMode: 'sunat_electronic' } } }, 'SUNAT_ELECTRONIC'],
    [{ features: { erp: { sunatBillingMode: ' SUNAT_ELECTRONIC' } } }, 'INTERNAL'],
    [{ features: { erp: { sunatBillingMode: 'SUNAT' } } }, 'INTERNAL'],
    [{ features: { erp: {} } }, 'INTERNAL'],
    [{ features: [] }, 'INTERNAL'],
    [{}, 'INTERNAL'],
    [null, 'INTERNAL'],
    // The customer file's company record has no features and carries the mode flat; a settings record's flat key does not count.
    [{ sunatBillingMode: 'SUNAT_ELECTRONIC' }, 'SUNAT_ELECTRONIC'],
    [{ sunatBillingMode: 'internal' }, 'INTERNAL'],
    [{ sunatBillingMode: 'SUNAT_ELECTRONIC', features: {} }, 'INTERNAL'],
    [{ sunatBillingMode: 'SUNAT_ELECTRONIC', features: { erp: { sunatBillingMode: 'INTERNAL' } } }, 'INTERNAL'],
  ])('%j -> %s', (company, mode) => {
    expect(billingModeOf(company)).toBe(mode);
  });
});
