export { compareVersions } from './compareVersions.ts';
export { VersionStatus, VersionCheckResult, AppVersionInfo } from './VersionCheckResult.ts';
export { VersionCheckService, APP_NAME } from './VersionCheckService.ts';
export { VersionCheckNotifier, versionCheckNotifierProvider } from './VersionCheckNotifier.ts';
