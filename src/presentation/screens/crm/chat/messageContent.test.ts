/*
 * Runs the payload readers through fuzzReader with the field names they look up. Each reader is
 * wrapped so that the raw JSON first passes through CrmMessageModel.fromJson, and two of them also
 * feed their result to a further function through derive.
 */
import { describe } from 'vitest';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { CrmMessageModel } from '../../../../data/models/CrmMessageModel';
import { fuzzReader } from '../../../../test/fuzzReader';
import { viewerLines, viewerTotals } from '../../documents/viewer/viewerValues';
import { bubbleMedia, documentCardValues, documentViewerValues, isDocumentMessage } from './messageContent';

// What a bubble and the document viewer read out of a message's payload, whatever it holds.
const PAYLOAD_KEYS = ['payload', 'type', 'sender', 'text', 'timestamp', 'audioUrl', 'videoUrl', 'imageUrl', 'mediaUrl', 'documentType', 'total', 'subtotal', 'tax', 'items', 'fileName', 'folio', 'quoteNumber', 'date', 'advisor', 'companyName', 'documentUrl', 'pdfUrl', 'name', 'sku', 'quantity', 'unitPrice', 'price'];
/**
 * Shared by both document readers, which take fallbacks such as the advisor from the lead.
 */
const lead = CrmLeadModel.fromJson({ id: 1, name: 'Rosa' });

describe('fuzzed message content readers', () => {
  fuzzReader('bubbleMedia', (json: Record<string, unknown>) => bubbleMedia(CrmMessageModel.fromJson(json)), { keys: PAYLOAD_KEYS, keyedFields: false });
  // The finished card goes back in as the payload of a second message, so isDocumentMessage is run
  // on it too.
  fuzzReader('documentCardValues', (json: Record<string, unknown>) => documentCardValues(CrmMessageModel.fromJson(json), lead), { keys: PAYLOAD_KEYS, keyedFields: false, derive: (card) => isDocumentMessage(CrmMessageModel.fromJson({ payload: card })) });
  fuzzReader('documentViewerValues', (json: Record<string, unknown>) => documentViewerValues(CrmMessageModel.fromJson(json), lead, null), {
    keys: PAYLOAD_KEYS,
    keyedFields: false,
    // Passes the values on to the viewer's own line and total functions, so a result those cannot
    // handle shows up here as well.
    derive: (values) => [viewerLines(values.items), viewerTotals(values)],
  });
});
