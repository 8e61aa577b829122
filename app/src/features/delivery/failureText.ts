/** The text of a failure as the delivery screens show it after their error prefix. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
