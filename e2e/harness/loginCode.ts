import type { DevBackend } from '@kavona/dev-backend';

/** The last sign-in code the dev backend mailed to `email`, read from its outbox. */
export async function loginCode(backend: DevBackend, email: string): Promise<string> {
  const outbox = (await (await fetch(`${backend.url}/__dev/outbox`)).json()) as {
    to: string;
    code: string;
  }[];
  const mail = outbox.filter((m) => m.to === email).pop();
  if (!mail) throw new Error(`no code was mailed to ${email}`);
  return mail.code;
}
