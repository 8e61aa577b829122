import { HttpError } from '../../api/http_types.ts';
import { markupFailureText } from '../../api/markupFailureText.ts';

/**
 * The text of a failure as the profile shows it. A refused request also names what the server answered,
 * so that the driver sees the reason (a password rule, a too long name) and not only the status.
 */
export function failureText(error: unknown): string {
  const markup = markupFailureText(error);
  if (markup !== null) return markup;
  if (error instanceof HttpError) {
    const data = error.response?.data;
    if (data === undefined || data === null || data === '') return error.message;
    return `${error.message}: ${typeof data === 'string' ? data : JSON.stringify(data)}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
