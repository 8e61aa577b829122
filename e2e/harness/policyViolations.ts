import type { BrowserContext } from 'playwright-core';

const recorded: string[] = [];

/**
 * Reports every Content-Security-Policy violation of the context's pages into this process: the
 * listener runs before the app's own scripts, and the binding reaches Node whatever the policy allows.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__kavonaPolicyViolation', (_source, text: string) => {
    recorded.push(text);
  });
  await context.addInitScript(() => {
    const report = (globalThis as unknown as { __kavonaPolicyViolation: (text: string) => void })
      .__kavonaPolicyViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      void report(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile || location.href}:${e.lineNumber}`,
      );
    });
  });
}

/** The violations reported since the last call, oldest first. */
export function takePolicyViolations(): string[] {
  return recorded.splice(0);
}
