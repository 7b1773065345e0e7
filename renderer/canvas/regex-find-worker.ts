// The worker of the find bar's regular expressions: each request is answered with the ranges of every text.
import { answerRegexFind, type RegexFindRequest } from './regex-find-protocol.ts';

self.addEventListener('message', (event: MessageEvent<RegexFindRequest>) => {
  self.postMessage(answerRegexFind(event.data));
});
