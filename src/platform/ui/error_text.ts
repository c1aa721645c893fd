/**
 * The text of a failure, for a message or a log line: an error's message without the "Error: " that JavaScript adds
 * (its name when it has no message), an error type's own text form where it has one (`AppException`'s
 * "Exception: …"), or the thrown value's text. `named` keeps the name in front, as a report's title or the start-up
 * failure does.
 */
export function errorText(error: unknown, { named = false }: { named?: boolean } = {}): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return textFormOf(error);
    if (!error.message) return error.name;
    return named ? `${error.name}: ${error.message}` : error.message;
  }
  return textFormOf(error);
}

function textFormOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a usable text form (no prototype, or a throwing toString) still gets a message.
    return 'Unknown error';
  }
}
