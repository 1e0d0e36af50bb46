// @vitest-environment jsdom
// DOMPurify needs a faithful DOM.
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installFakePlatform } from '@/platform/fake';
import RichText from './index.vue';

let wrapper: VueWrapper;
// Unmounts after each test; the optional call covers a failure before anything was mounted.
afterEach(() => wrapper?.unmount());

describe('RichText', () => {
  it('opens a touched link outside the app and never in its own window', async () => {
    const fake = installFakePlatform();
    wrapper = mount(RichText, { props: { html: '<p><a href="https://tovira.cn/a"><b>详情</b></a> <a href="#top">顶部</a></p>' } });
    // Dispatched on the `<b>` inside the link, so it must bubble to be seen further up, and it
    // must be cancelable for `defaultPrevented` to become true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('b').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await wrapper.findAll('a')[1].trigger('click');
    // The second link, `#top`, was clicked too but adds no entry to the opened addresses.
    expect(fake.runtime.openedUrls).toEqual(['https://tovira.cn/a']);
  });

  it('shows hostile markup as its text and pictures only', () => {
    installFakePlatform();
    wrapper = mount(RichText, {
      props: { html: '<img src="/x.png" onerror="alert(1)"><script>alert(2)</script><div style="position:fixed;inset:0">盖</div><a href="javascript:alert(3)">点</a>' },
    });
    expect(wrapper.html()).not.toMatch(/onerror|script|position|javascript/);
    // The script's content is gone entirely, while the `div` and the link lose only their style
    // and target and keep their text.
    expect(wrapper.text()).toBe('盖点');
    expect(wrapper.find('img').attributes('src')).toBe('/x.png');
  });
});
