export { AppMessengerHost, useAppMessenger, type AppMessage, type AppMessenger } from './AppMessenger.tsx';
