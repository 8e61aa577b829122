import { Notifier, notifierProvider } from '../registry/index.ts';
import { APP_NAME, VersionCheckService } from './VersionCheckService.ts';
import { VersionCheckResult } from './VersionCheckResult.ts';

/** Holds the latest version check and whether the driver closed the optional-update banner. */
export class VersionCheckNotifier extends Notifier<VersionCheckResult> {
  readonly appName = APP_NAME;
  private dismissed = false;

  constructor(
    initial: VersionCheckResult | null = null,
    private readonly runCheck: () => Promise<VersionCheckResult> = () => VersionCheckService.check(),
  ) {
    super(initial ?? VersionCheckResult.upToDate());
  }

  /** Checks again (every return to the foreground); a closed optional banner may come back. */
  async recheck(): Promise<void> {
    this.dismissed = false;
    const result = await this.runCheck();
    if (this.mounted) this.setState(result);
  }

  /** Hides an optional-update banner until the next check. A forced update cannot be hidden (see `effective`). */
  dismiss(): void {
    this.dismissed = true;
    this.setState(this.state.copy());
  }

  /** What the banner shows. */
  get effective(): VersionCheckResult {
    if (this.dismissed && this.state.status === 'updateAvailable') return VersionCheckResult.upToDate();
    return this.state;
  }
}

/** Start-up replaces the creation so that the controller starts with the result of the start-up check. */
export const versionCheckNotifierProvider = notifierProvider<VersionCheckNotifier, VersionCheckResult>(
  'versionCheckNotifierProvider',
  () => new VersionCheckNotifier(),
);
