/*
 * Drives the address picker through a mounted component and checks its requests, its columns, its
 * label and the events it sends. The fake platform answers the district call from a table keyed by
 * parent code. Answers must be set up before mounting, because the picker asks for its first
 * levels as it mounts; the toolbar and the columns are used after the popup has been opened.
 * `fake` is renewed before each test, and the wrapper is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Picker, Popup } from 'vant';
import { PAGE_KEY, type PageInstance } from '@/shell';
import { PageHooks } from '@/shell/hooks';
import { installFakePlatform, settle, type FakePlatform } from '@/platform/fake';
import { districtLevels } from './fixtures';
import VxAddress from './Index.vue';

const DISTRICT = '/api/v1/sso/org/find/district/info';

let fake: FakePlatform;
let wrapper: VueWrapper;

function answerDistricts(table = districtLevels) {
  // The code is turned into text because the top level is asked with the number 0 while the
  // table's key is '0'. A code missing from the table gets an empty list, not an error.
  fake.http.respond(DISTRICT, (req) => ({ body: { code: 0, msg: '', result: table[String(req.data?.code)] ?? [] } }));
}

async function mountPicker(props: Record<string, unknown> = { name: '请选择省市区', clickable: true }) {
  // Attached to the body because the helpers below look for columns and buttons through
  // `document`, which doesn't see a detached tree.
  wrapper = mount(VxAddress, { props, attachTo: document.body });
  // First the fake answers come in, then one tick lets Vue draw them.
  await settle();
  await nextTick();
  return wrapper;
}

const columnTexts = () =>
  [...document.querySelectorAll('.van-picker-column')].map((col) =>
    [...col.querySelectorAll('.van-picker-column__item')].map((el) => el.textContent),
  );

async function openPicker() {
  await wrapper.find('.vx-address__label').trigger('click');
  await nextTick();
}

async function toolbar(which: 'confirm' | 'cancel') {
  (document.querySelector(`.van-picker__${which}`) as HTMLElement).click();
  await settle();
  await nextTick();
}

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // there. The `?.` covers a first test that fails before mounting.
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('VxAddress', () => {
  it('asks the tree level by level and shows the first branch', async () => {
    answerDistricts();
    await mountPicker();
    // Each answer's first entry is the next question: 0 gives 440000 (广东省), which gives 440100
    // (广州市), whose districts fill the last column.
    expect(fake.http.sent(DISTRICT).map((r) => r.data)).toEqual([{ code: 0 }, { code: '440000' }, { code: '440100' }]);
    await openPicker();
    expect(columnTexts()).toEqual([['广东省', '北京市'], ['广州市', '深圳市'], ['天河区', '越秀区']]);
    expect(wrapper.emitted('onVisible')).toHaveLength(1);
  });

  it('lists a name sent twice by the server once', async () => {
    // Four records arrive for 广州市, but only two different names.
    answerDistricts({ ...districtLevels, '440100': [...districtLevels['440100'], ...districtLevels['440100']] });
    await mountPicker();
    await openPicker();
    expect(columnTexts()[2]).toEqual(['天河区', '越秀区']);
  });

  it('sends the codes and the text on confirm and shows the text as its label', async () => {
    answerDistricts();
    await mountPicker();
    await openPicker();
    await toolbar('confirm');
    // One event with four arguments: the province, city and district codes, then the names joined
    // by '-'.
    expect(wrapper.emitted('address')).toEqual([['440000', '440100', '440106', '广东省-广州市-天河区']]);
    expect(wrapper.find('.vx-address__label').text()).toBe('广东省-广州市-天河区');
  });

  it('keeps the placeholder label without clickable', async () => {
    answerDistricts();
    await mountPicker({ name: '选择地区' });
    await openPicker();
    await toolbar('confirm');
    expect(wrapper.emitted('address')).toHaveLength(1);
    expect(wrapper.find('.vx-address__label').text()).toBe('选择地区');
  });

  it('follows a province change in the picker down to the districts', async () => {
    answerDistricts();
    await mountPicker();
    await openPicker();
    // Sends the picker's own change event instead of scrolling a column. Row 1 of column 0 is 北京市
    // (110000), so the cities of 110000 and then the districts of 110100 have to be loaded.
    wrapper.findComponent(Picker).vm.$emit('change', { columnIndex: 0, selectedIndexes: [1, 0, 0] });
    await settle();
    await nextTick();
    expect(columnTexts()).toEqual([['广东省', '北京市'], ['北京市'], ['东城区', '朝阳区']]);
    await toolbar('confirm');
    expect(wrapper.emitted('address')).toEqual([['110000', '110100', '110101', '北京市-北京市-东城区']]);
  });

  it('takes nothing while a column is empty', async () => {
    answerDistricts({ ...districtLevels, '440100': [] });
    await mountPicker();
    await openPicker();
    await toolbar('confirm');
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('address')).toBeUndefined();
    expect(wrapper.find('.vx-address__label').text()).toBe('请选择省市区');
  });

  it('reports cancel and keeps the previous choice', async () => {
    answerDistricts();
    await mountPicker();
    await openPicker();
    await toolbar('confirm');
    await openPicker();
    await toolbar('cancel');
    // Two openings and one cancel make three; the confirm in between adds none.
    expect(wrapper.emitted('onVisible')).toHaveLength(3);
    expect(wrapper.emitted('address')).toHaveLength(1);
    expect(wrapper.find('.vx-address__label').text()).toBe('广东省-广州市-天河区');
  });

  it('closes on the back key like cancel, and lets the key leave the screen once closed', async () => {
    answerDistricts();
    const hooks = new PageHooks();
    // Mounted by hand because the page's hooks must be provided, so that the test can fire the
    // back key itself.
    wrapper = mount(VxAddress, {
      props: { name: '请选择省市区', clickable: true },
      attachTo: document.body,
      global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageInstance } },
    });
    await settle();
    await openPicker();
    // `fire` returns the handlers' results: true means the picker used the key to close, false
    // below leaves it to the screen.
    expect(hooks.fire('backPress')).toEqual([true]);
    await nextTick();
    expect(wrapper.findComponent(Popup).props('show')).toBe(false);
    expect(wrapper.emitted('onVisible')).toHaveLength(2);
    expect(wrapper.emitted('address')).toBeUndefined();
    expect(hooks.fire('backPress')).toEqual([false]);
  });

  it('writes its label style as CSS', async () => {
    answerDistricts();
    await mountPicker({ name: '请选择省市区', pickerStyle: 'color: #CCCCCC;fontSize: 14px' });
    // Checks the name `fontSize` was turned into, without relying on how the DOM writes out the
    // colour.
    expect(wrapper.find('.vx-address__label').attributes('style')).toMatch(/font-size: 14px/);
  });
});
