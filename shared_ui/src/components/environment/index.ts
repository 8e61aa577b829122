export { EnvironmentIndicator } from './EnvironmentIndicator.tsx';
export { EnvironmentSwitcherScreen } from './EnvironmentSwitcherScreen.tsx';
