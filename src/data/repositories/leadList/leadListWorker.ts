import { answerLeadListMessage, LeadListDiffer } from './leadListDiff';

// Reads the lead list's bytes off the screen's thread; see leadListDiff.ts.
const differ = new LeadListDiffer();
const decoder = new TextDecoder();

self.onmessage = (event: MessageEvent) => {
  const reply = answerLeadListMessage(differ, decoder, event.data);
  if (reply) self.postMessage(reply);
};
