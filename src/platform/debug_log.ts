/** The one place the app writes debug lines, so tests can watch them. */
export function debugPrint(message: string): void {
  console.log(message);
}
