// Checks the checksums of a log that arrives in pieces, while the main thread decodes them; see
// frame_check.ts. Answers, after the last piece, with the offset where the good frames end and
// the number of frames before it whose content is unreadable.
import { PieceChecker } from './frame_check';
import type { CheckMessage, CheckResult } from './frame_check';

interface CheckScope {
  postMessage(message: CheckResult): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CheckMessage>) => void): void;
}

const scope = self as unknown as CheckScope;
let checker: PieceChecker | null = null;
scope.addEventListener('message', (event) => {
  const message = event.data;
  if (message.kind === 'begin') checker = new PieceChecker(message.size, message.part);
  else if (message.kind === 'piece') checker?.push(message.bytes);
  else scope.postMessage(checker?.result ?? { end: 0, unreadable: 0 });
});
