import { serveDeviceRequests } from '../../core/network/deviceWorker';
import { LEAD_LIST_READER, LeadListHistory, readLeadListOffThread } from '../repositories/leadList/leadListDiff';
import { PURCHASES_READER, readPurchasesApart } from '../repositories/operations/purchasesOffThread';

// The network worker: the page's exchanges with the device host, and the readers of the
// replies too large to bring whole to the page's thread.
const leadLists = new LeadListHistory();
const decoder = new TextDecoder();

serveDeviceRequests(self as unknown as Parameters<typeof serveDeviceRequests>[0], {
  readers: {
    [LEAD_LIST_READER]: (body, args, head) => readLeadListOffThread(leadLists, decoder, body, args, head),
    [PURCHASES_READER]: (body, _args, head) => readPurchasesApart(decoder, body, head),
  },
  forget: () => leadLists.reset(),
});
