// Every text that says why the records could not be opened or changed: the hall of fame, a
// player's page and the results' Save all say it in these words, built here and nowhere else.
import { isFileError } from '../../../platform/files/file_operations';

/** What a player reads when the records cannot be opened, and whether trying again can help. */
export function openingFailure(error: unknown): { message: string; canRetry: boolean } {
  if (isFileError(error, 'timeout')) {
    return { message: 'The records did not open in time.', canRetry: true };
  }
  if (isFileError(error, 'workerFailed')) {
    return {
      message: 'Part of the game did not load, so the records cannot be opened.',
      canRetry: true,
    };
  }
  if (isFileError(error, 'quotaExceeded')) {
    return {
      message: 'The storage of this device is full. Free some space to open the records.',
      canRetry: true,
    };
  }
  if (isFileError(error, 'unsupported') || isFileError(error, 'unavailable')) {
    return { message: 'This browser cannot keep records.', canRetry: false };
  }
  return { message: 'The records could not be opened.', canRetry: true };
}

/** A change of the records that the storage refused. */
export type RecordChange = 'save the record' | 'delete the record' | 'delete the statistics';

/** Why a change was refused, as the end of a sentence; empty when nothing more is known. */
function reasonOf(error: unknown): string {
  if (isFileError(error, 'quotaExceeded')) return ': the storage is full';
  if (isFileError(error, 'inUse')) return ': the records are in use in another tab';
  if (isFileError(error, 'removed')) return ': the records were removed by the browser';
  if (isFileError(error, 'timeout') || isFileError(error, 'workerFailed')) {
    return ': the records could not be opened';
  }
  return '';
}

/** What the player reads when the storage refused `change`. */
export function changeFailure(change: RecordChange, error: unknown): string {
  return `Could not ${change}${reasonOf(error)}.`;
}

/** The records could not be listed. */
export const READ_FAILURE = 'Could not read the records.';

/** A Save on the results while another tab holds the records. */
export const OTHER_TAB_AT_SAVE =
  'Pinvale! is open in another tab. Close it there, then tap Save again.';

/** A Save on the results that was refused: why, and what to do. */
export function saveFailure(reason: string | null): string {
  return `${reason ?? changeFailure('save the record', null)} Tap Save to try again.`;
}
