import { LeadListDiffer } from './leadListDiff';

// Reads the lead list's bytes off the screen's thread; see leadListDiff.ts.
const differ = new LeadListDiffer();
const decoder = new TextDecoder();

type Message = { id: number; bytes: ArrayBuffer | Uint8Array } | { prime: ArrayBuffer | Uint8Array } | { reset: true };

self.onmessage = (event: MessageEvent<Message>) => {
  const message = event.data;
  if ('reset' in message) differ.reset();
  // The list the page has just read itself: the next diff is against it.
  else if ('prime' in message) differ.diff(decoder.decode(message.prime));
  else self.postMessage({ id: message.id, diff: differ.diff(decoder.decode(message.bytes)) });
};
