// Helpers of the browser tests: Chromium at phone size, the dev backend serving the app, screenshots.
export { chromiumPath, launchBrowser, newPhoneContext, newPhonePage, type PageProblems } from './browser.ts';
export { appSuite, servedBuild, type AppSuite, type AppSuiteOptions } from './appSuite.ts';
export { buildApp } from './appBuild.ts';
export {
  clearFaults,
  clearRequests,
  devCall,
  recordedPosts,
  recordedRequests,
  setFaults,
  type RecordedRequest,
} from './devApi.ts';
export { APP_DIST, startBackend } from './backend.ts';
export { buildFixturePage } from './fixturePage.ts';
export { SCREENSHOT_DIR, screenshot } from './screenshots.ts';
export { signInByCode, signInWithPassword } from './signIn.ts';
export { topPage } from './topPage.ts';
export { startRestartableBackend, type RestartableBackend } from './restartableBackend.ts';
export { runChaosRoute, type ChaosResult } from './chaosRoute.ts';
export { takePolicyViolations } from './policyViolations.ts';
export { FIXED_COLOUR_NODES, seriousAxeFindings, smallTouchTargets, type AxeFinding } from './axe.ts';
export { BackendState, DEMO_DRIVER, type SignatureRow, type StopState } from './BackendState.ts';
export { openPhone, openSignedIn, type PhoneOptions } from './openPhone.ts';
export { loginCode } from './loginCode.ts';
export { firstLoadFiles, readManifest, type ManifestChunk } from './firstLoadFiles.ts';
