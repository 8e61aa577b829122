export { AppConfig } from './AppConfig.ts';
export { RuntimeConfig } from './RuntimeConfig.ts';
export { SupplierContext } from './SupplierContext.ts';
export { BuildSettings, type BuildSettingValues } from './BuildSettings.ts';
