export { UserProfileState, type UserProfileStatus } from './UserProfileState.ts';
export { UserProfileNotifier } from './UserProfileNotifier.ts';
export { userProfileProvider } from './userProfileProvider.ts';
