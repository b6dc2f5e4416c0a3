// Cuts a log into chunks at frame boundaries and hands them straight back, then checks the
// frames' checksums while the main thread decodes the chunks. See frame_check.ts.
import { CHUNK_BYTES } from './frame_check';
import type { CheckMessage } from './frame_check';
import { checkFrames, chunkEnds } from './frame_reader';

interface CheckScope {
  postMessage(message: CheckMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Uint8Array>) => void): void;
}

const scope = self as unknown as CheckScope;
scope.addEventListener('message', (event) => {
  const bytes = event.data;
  let base = 0;
  for (const end of chunkEnds(bytes, CHUNK_BYTES)) {
    const chunk = bytes.slice(base, end);
    scope.postMessage({ kind: 'chunk', base, bytes: chunk }, [chunk.buffer]);
    base = end;
  }
  scope.postMessage({ kind: 'end', end: checkFrames(bytes) });
});
scope.postMessage({ kind: 'ready' });
