export { Session, NotSignedInError } from './Session.ts';
export { sessionProvider, watchSignedInSession, requestSession } from './sessionProvider.ts';
