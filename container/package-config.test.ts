/*
 * Checks the configuration that package-config resolves while it is being imported, so a missing
 * or malformed build setting stops the run before any test here starts. The tests share that one
 * resolved result, except the refusal cases, which pass resolvePackageConfig a small configuration
 * of their own. Counts and literal values are pinned to the JSON files, so a deliberate change
 * there has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import raw from '../widget/config.json';
import buildSettings from '../widget/script/settings.json';
import { packageConfig, resolvePackageConfig, USER_AGENT_MARKER } from './package-config';

describe('the package configuration', () => {
  it('registers the 27 plugins, each once, with the update manager and the progress dialog among them', () => {
    const names = packageConfig.plugins.map((p) => p.name);
    expect(names).toHaveLength(27);
    // A Set drops repeated names, so a size of 27 next to a length of 27 proves that no plugin is
    // listed twice.
    expect(new Set(names).size).toBe(27);
    expect(names).toEqual(expect.arrayContaining(['growingIO', 'wx', 'appManager', 'actionProgress', 'loadingAnimation', 'ossUpload', 'photoBrowser']));
  });

  it('fills every build setting in its form and carries no secret', () => {
    const text = JSON.stringify(packageConfig);
    expect(text).not.toMatch(/@setting:/);
    const wx = packageConfig.plugins.find((p) => p.name === 'wx')!;
    expect(wx.params!.appId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(wx.params!.universalLink).toMatch(/^https:\/\/[^/]+\/openapp$/);
    expect(packageConfig.urlSchemes).toEqual(['vemo', expect.stringMatching(/^growing\.[0-9a-f]{16}$/), expect.stringMatching(/^growing\.[0-9a-f]{16}$/)]);
    const gio = packageConfig.plugins.find((p) => p.name === 'growingIO')!;
    // The same two values stand in the scheme list and in the plugin's parameters; they must
    // agree, iOS first and Android second.
    expect(packageConfig.urlSchemes.slice(1)).toEqual([gio.params!.iosUrlScheme, gio.params!.androidUrlScheme]);
    // Searches the source files instead of the resolved result, because resolving drops keys that
    // start with an underscore and a secret under such a key would go unnoticed.
    expect(JSON.stringify(raw) + JSON.stringify(buildSettings)).not.toMatch(/"appSecret"|[0-9a-f]{32}/i);
  });

  it('gives the analytics plugin its debug parameter "true" in the package as built', () => {
    expect(packageConfig.plugins.find((p) => p.name === 'growingIO')!.params!.debug).toBe('true');
  });

  it.each([
    ['a missing setting', {}, /"wechatAppId" is missing/],
    ['a setting out of its form', { wechatAppId: 'wx-not-an-id' }, /"wechatAppId" is not of the form/],
  ])('refuses %s', (_name, settings, error) => {
    // With empty settings the missing check throws before the form is looked at; the second row
    // has a value, so it gets as far as the pattern.
    const cfg = { settingForms: { wechatAppId: '^wx[0-9a-f]{16}$' }, plugins: [{ name: 'wx', params: { appId: '@setting:wechatAppId' } }] };
    expect(() => resolvePackageConfig(cfg, settings)).toThrow(error);
  });

  it('gives the shell the preferences it applies', () => {
    expect(USER_AGENT_MARKER).toBe('(tpvnapp)');
    expect(packageConfig.preferences).toMatchObject({ pageBounce: 'false', appBackground: 'rgba(255,255,255,1)', windowBackground: 'rgba(0,0,0,0.0)', softInputMode: 'resize' });
    expect(packageConfig.queriedSchemes).toHaveLength(11);
    expect(packageConfig.permissions).toEqual(['readPhoneState', 'camera', 'fileSystem', 'internet']);
  });
});
