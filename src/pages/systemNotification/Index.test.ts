/*
 * Mounts the notification page on a fake platform and checks that a load followed by two shows
 * sends exactly one request, the visit log.
 */
import { afterEach, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import Index from './Index.vue';

let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

it('asks nothing and reports "系统通知" once, however often it is shown', async () => {
  const fake = installFakePlatform({ unmatched: { body: { code: 0, msg: '', result: null } } });
  const mounted = mountPage(Index, { route: 'pages/systemNotification/Index' });
  wrapper = mounted.wrapper;
  mounted.page.load();
  mounted.page.show();
  // Stands for coming back to the page; a second log entry or any other request would break the
  // whole-list comparison below.
  mounted.page.show();
  await settle();
  expect(fake.http.requests.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.data])).toEqual([
    ['/api/v1/bms/utm/event/crm/add/log', expect.objectContaining({ utmSouce: '系统通知', utmCampaign: 'pages/systemNotification/Index' })],
  ]);
});
