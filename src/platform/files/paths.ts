import { FileError } from './file_operations';

/** The names along a "/"-separated path; empty segments (a leading or doubled "/") are dropped. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    if (s === '.' || s === '..')
      throw new FileError('io', `Relative segments are not allowed: ${path}`);
  }
  return segments;
}

/** The canonical form of a path: "/" followed by its segments. */
export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** The directory and the file name of a file path. */
export function splitFilePath(path: string): { directory: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FileError('io', `A file path needs a name: "${path}"`);
  return { directory: segments, name };
}
