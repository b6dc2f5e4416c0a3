// Checks runs of a log's entries while the main thread reads and loads the log (see
// entry_check.ts): the runs of a piece come with their bytes, and go back with them and their
// scans.
import type { ScanReply, ScanRequest } from './entry_check';
import { buffersOf, scanRun } from './entry_reader';

interface CheckScope {
  postMessage(message: ScanReply, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ScanRequest>) => void): void;
}

const scope = self as unknown as CheckScope;
scope.addEventListener('message', (event) => {
  const { id, runs } = event.data;
  const scanned = runs.map(scanRun);
  const arrays = scanned.flatMap((run) => [run.bytes, run.entries]);
  scope.postMessage({ id, runs: scanned }, buffersOf(arrays));
});
