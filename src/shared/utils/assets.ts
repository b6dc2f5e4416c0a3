/** The address of a file of the app's public folder, e.g. asset('assets/images/pin.png'). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
