/*
 * Checks how build variables become an environment record, and that the tab bar and the screen
 * registry agree on which tab each root screen belongs to.
 */
import { describe, expect, it } from 'vitest';
import { envs, resolveEnv } from './env';
import { findPage, isTabPage, tabBar } from './pages';

describe('environment table', () => {
  it('lets build settings override single addresses, without a trailing "/" on the backend, and never takes an unknown name for another', () => {
    expect(resolveEnv({ VITE_APP_ENV: 'nonsense' }).name).toBe('test');
    const { record } = resolveEnv({ VITE_APP_ENV: 'prodDev', VITE_BASE_URL: 'https://api.example.cn/', VITE_ZF_H5_URL: 'https://zf.example.cn/h5/' });
    // Slashes are stripped from `baseUrl` alone, because backend paths starting with "/" are
    // appended to it; `zfH5Url` below keeps its own.
    expect(record.baseUrl).toBe('https://api.example.cn');
    expect(record.zfH5Url).toBe('https://zf.example.cn/h5/');
    expect(record.shareUrl).toBe(envs.prodDev.shareUrl);
  });
});

describe('screen registry', () => {
  it('registers each tab screen as the root of its own tab', () => {
    tabBar.list.forEach((item, index) => {
      expect(findPage(item.pagePath)?.tabIndex).toBe(index);
    });
    expect(isTabPage('/pages/publish/index')).toBe(true);
    expect(isTabPage('pages/publish/publishpage')).toBe(false);
  });
});
