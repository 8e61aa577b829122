export {
  PageNavigatorContext,
  usePageNavigator,
  type PageNavigator,
  type PageSpec,
} from './PageNavigator.tsx';
