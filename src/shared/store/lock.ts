import type { FileLock, FileOperations } from '../../platform/files/file_operations';

/**
 * Takes the store's exclusive lock, waiting while another opener (another tab) holds it. It is
 * taken before anything else of opening, so that no second opener can delete or replace files
 * the first one uses.
 */
export function acquireStoreLock(
  files: FileOperations,
  lockPath: string,
  onWait?: () => void,
): Promise<FileLock> {
  return files.lock(lockPath, onWait);
}
