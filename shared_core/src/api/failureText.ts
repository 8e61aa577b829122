import { HttpError } from './http_types.ts';

const MARKUP_TYPES = /^(text\/html|application\/xhtml\+xml|text\/xml|application\/xml)\b/i;

/** The text of a failure as the driver sees it after an error title or prefix: its message, or the value as text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Mend: see docs/decisions.md, "Answers that must not blank the app".
/**
 * "Request failed with status N" for a failure whose body is a page of markup (a proxy's 502 page, a
 * server's HTML error page, an object store's XML error), else null. Such a body is never shown to the
 * driver: as text it is a screen full of tags, and it says nothing the status does not.
 */
export function markupFailureText(error: unknown): string | null {
  if (!(error instanceof HttpError) || !error.response) return null;
  const { status, data, headers } = error.response;
  const type = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const markup =
    MARKUP_TYPES.test(type.trim()) || (typeof data === 'string' && data.trimStart().startsWith('<'));
  return markup ? `Request failed with status ${status}` : null;
}

/**
 * The text of a failure that also names what the server answered, so that the driver sees the reason of a
 * refusal (a password rule, a too long name) and not only the status. Markup bodies are left out.
 */
export function serverFailureText(error: unknown): string {
  const markup = markupFailureText(error);
  if (markup !== null) return markup;
  if (error instanceof HttpError) {
    const data = error.response?.data;
    if (data === undefined || data === null || data === '') return error.message;
    return `${error.message}: ${typeof data === 'string' ? data : JSON.stringify(data)}`;
  }
  return failureText(error);
}
