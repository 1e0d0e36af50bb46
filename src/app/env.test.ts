/*
 * Checks how build variables choose and adjust a server environment, and how screens are found by
 * path. Variables are passed straight to `resolveEnv`, so the cases don't depend on how the test
 * run itself was built.
 */
import { describe, expect, it } from 'vitest';
import { envs, resolveEnv } from './env';
import { findPage, isTabPage, tabBar } from './pages';

describe('environment table', () => {
  it('uses the acceptance environment, served by the page origin, unless the build names another', () => {
    expect(resolveEnv({}).name).toBe('test');
    expect(resolveEnv({ VITE_APP_ENV: 'nonsense' }).name).toBe('test');
    // `toEqual`, since `resolveEnv` returns a copy of the table's record; overrides written to it
    // leave `envs` unchanged.
    expect(resolveEnv({ VITE_APP_ENV: 'prod' }).record).toEqual(envs.prod);
    const origin = window.location.origin;
    expect(resolveEnv({}).record).toEqual({
      baseUrl: origin,
      shareUrl: origin,
      qvUrl: `${origin}/farm/qv/`,
      layerUrl: `${origin}/farm/layer/`,
      zfH5Url: `${origin}/farm/zf/`,
      poultryUrl: `${origin}/gateway`,
    });
  });

  it('lets build settings override single addresses, without a trailing "/" on the backend', () => {
    const { record } = resolveEnv({ VITE_APP_ENV: 'prodDev', VITE_BASE_URL: 'https://api.example.cn/', VITE_ZF_H5_URL: 'https://zf.example.cn/h5/' });
    expect(record.baseUrl).toBe('https://api.example.cn');
    // Only the backend address loses its slash; the web tools' addresses are taken as given.
    expect(record.zfH5Url).toBe('https://zf.example.cn/h5/');
    expect(record.shareUrl).toBe(envs.prodDev.shareUrl);
  });

  it('has every key in every environment, the backend without trailing "/"', () => {
    for (const record of Object.values(envs)) {
      expect(Object.keys(record).sort()).toEqual(['baseUrl', 'layerUrl', 'poultryUrl', 'qvUrl', 'shareUrl', 'zfH5Url']);
      expect(record.baseUrl.endsWith('/')).toBe(false);
    }
  });
});

describe('screen registry', () => {
  it('registers each tab screen as the root of its own tab', () => {
    tabBar.list.forEach((item, index) => {
      // A tab's position in the bar must equal its screen's `tabIndex`: 'pages/publish/index' sits
      // at 1 in both.
      expect(findPage(item.pagePath)?.tabIndex).toBe(index);
    });
    expect(isTabPage('/pages/publish/index')).toBe(true);
    // A registered screen, but one without a `tabIndex`.
    expect(isTabPage('pages/publish/publishpage')).toBe(false);
  });
});
