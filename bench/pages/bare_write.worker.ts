// The disk's own cost of one durable add on the private file system: a worker holding one sync
// access handle that writes each entry it is sent at the end of its file and flushes it, with
// nothing else (no lookup, no protocol of ours), answering once the flush returns.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface Scope {
  postMessage(message: null): void;
  onmessage: ((event: MessageEvent<{ open?: string; bytes?: Uint8Array }>) => void) | null;
}
const scope = self as unknown as Scope;
let access: SyncAccessHandle | null = null;
let end = 0;

scope.onmessage = async (event: MessageEvent<{ open?: string; bytes?: Uint8Array }>) => {
  const { open, bytes } = event.data;
  if (open) {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(open, { create: true });
    access = await (
      file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle();
    access.truncate(0);
    end = 0;
  } else if (bytes && access) {
    end += access.write(bytes, { at: end });
    access.flush();
  } else if (access) {
    access.close();
    access = null;
  }
  scope.postMessage(null);
};
