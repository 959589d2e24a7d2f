// The app package's configuration as the container reads it: preferences, URL schemes,
// permissions and the plugin list, with the deployment's build settings filled in.

import raw from '../widget/config.json';
import buildSettings from '../widget/script/settings.json';

export interface PackagePlugin {
  name: string;
  for: string;
  params?: Record<string, string>;
}

export interface PackageConfig {
  rootPage: string;
  preferences: Record<string, string>;
  urlSchemes: string[];
  queriedSchemes: string[];
  permissions: string[];
  android: { targetSdkVersion: number };
  ios: { associatedDomains: string[]; signInWithApple: string };
  settingForms: Record<string, string>;
  plugins: PackagePlugin[];
}

/**
 * Fills "@setting:<name>" from the build settings.
 * A reference to a setting that is missing, or whose value has not its form, is an error: the
 * package would start with a broken plugin.
 */
export function resolvePackageConfig(config: unknown, settings: Record<string, unknown>): PackageConfig {
  const forms = ((config as Rec).settingForms ?? {}) as Record<string, string>;
  const fill = (text: string): string =>
    text.replace(/@setting:([A-Za-z0-9_]+)/g, (_m, name: string) => {
      const v = settings[name];
      if (typeof v !== 'string' || v === '') throw new Error(`package setting "${name}" is missing`);
      const form = forms[name];
      if (form && !new RegExp(form).test(v)) throw new Error(`package setting "${name}" is not of the form ${form}`);
      return v;
    });
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return fill(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).filter(([k]) => !k.startsWith('_')).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  return walk(config) as PackageConfig;
}

type Rec = Record<string, unknown>;

export const packageConfig: PackageConfig = resolvePackageConfig(raw, buildSettings as Rec);

/** The marker the container appends to the web view's user agent. */
export const USER_AGENT_MARKER = packageConfig.preferences.userAgent;
