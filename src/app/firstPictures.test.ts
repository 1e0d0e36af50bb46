// @vitest-environment jsdom
// An article's text goes through DOMPurify, which needs a faithful DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { installFakePlatform, settle } from '@/platform/fake';
import { mountPage } from '@/shell/testing';
import { PICTURE_SIZES, pictureAtScript, srcsetScript } from '@/utils/pictures';
import { CODE_IN_GLOBAL, EARLY_GLOBAL, earlyCallsScript, firstPicturesScript } from './earlyCalls';
import Index from '@/pages/index/Index.vue';
import Quotation from '@/pages/index/Quotation.vue';
import Classroom from '@/pages/classroom/Classroom.vue';
import Particulars from '@/pages/particulars/Particulars.vue';
import Detail from '@/pages/information/Detail.vue';

/**
 * These paths key the answers on both sides: the stubbed `fetch` looks them up by pathname, so a
 * question's query plays no part in the match.
 */
const BANNERS = '/api/v1/cms/banner/app/banner/banners';
const COURSES = '/api/v1/cms/media/app/course/index-list';
const DETAIL = '/api/v1/cms/media/admin/media/detail';

/**
 * An absent attribute is null on both sides, so a picture without `srcset` compares equal only to
 * another without one.
 */
type Picture = { href: string | null; srcset: string | null; sizes: string | null };

/** The pictures index.html fetched early on `address`, given these answers by path. */
async function fetchedEarly(address: string, answers: Record<string, unknown>): Promise<Picture[]> {
  // Both scripts read `location` when they run, so the address has to be in place before either is
  // executed.
  window.history.replaceState(null, '', address);
  // A path without a given answer still succeeds, with a null result; the script then picks no
  // picture for it instead of failing.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const path = new URL(url).pathname;
    return new Response(JSON.stringify(path in answers ? { code: 0, msg: '', result: answers[path] } : { code: 0, result: null }));
  }));
  // as the page runs them: the questions, then (after the code's links) the first pictures
  new Function(earlyCallsScript(null))();
  // Runs second because it returns at once when the questions' global is missing. The code-in
  // global was deleted in `beforeEach`, so its wait resolves immediately.
  new Function(firstPicturesScript(null, { srcset: srcsetScript(), at: pictureAtScript(), sizes: PICTURE_SIZES }))();
  const early = (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as { answer: Promise<unknown> }[];
  await Promise.all(early.map((e) => e.answer));
  // The links are added in promise callbacks that follow the answers; a timer turn lets those
  // callbacks finish before the head is read.
  await new Promise((r) => setTimeout(r, 0));
  vi.unstubAllGlobals();
  return [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => {
    expect(l.getAttribute('fetchpriority')).toBe('high');
    return { href: l.getAttribute('href'), srcset: l.getAttribute('imagesrcset'), sizes: l.getAttribute('imagesizes') };
  });
}

let wrapper: VueWrapper | undefined;

/** The pictures the screen draws in the slots `selectors` name (the first of each), given the same answers. */
async function drawn(screen: Component, route: string, query: Record<string, string>, answers: Record<string, unknown>, selectors: string[]) {
  const fake = installFakePlatform({ storage: {}, unmatched: { body: { code: 0, msg: '', result: null } } });
  for (const [path, result] of Object.entries(answers)) fake.http.ok(path, result);
  const mounted = mountPage(screen, { route });
  wrapper = mounted.wrapper;
  mounted.page.load(query);
  mounted.page.show();
  await settle();
  // A slot that is not drawn contributes nothing, so a screen without the picture yields an empty
  // list, to match a page that preloaded none.
  return selectors.flatMap((sel): Picture[] => {
    const el = wrapper!.find(sel);
    if (!el.exists()) return [];
    const at = (name: string) => el.attributes(name) ?? null;
    // A poster cannot carry a `srcset`, so only its address is compared; the script likewise sets
    // no `imagesrcset` for a picture with a fixed width.
    return [el.element.tagName === 'VIDEO' ? { href: at('poster'), srcset: null, sizes: null } : { href: at('src'), srcset: at('srcset'), sizes: at('sizes') }];
  });
}

beforeEach(() => {
  // Both scripts swallow their own errors, so a value left from the previous case could pass for
  // this one's answers.
  delete (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
  delete (globalThis as Record<string, unknown>)[CODE_IN_GLOBAL];
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Preload links sit in the document head, outside the mounted screen, so unmounting leaves them
  // and the next case would collect them too.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
  window.history.replaceState(null, '', '/');
});

const banners = [{ id: 1, title: '一', bannerUrl: '/media/banner-1.png' }, { id: 2, title: '二', bannerUrl: '/media/banner-2.png' }];
/**
 * `kind` must be 2: the script looks for a picture in the text of that kind only.
 */
const article = (content: string) => ({ id: 5, kind: 2, typeId: 1, title: '文章', content });
/**
 * Same order as the classroom's entries in FIRST_PICTURES, course before banner, since the lists
 * are compared in order.
 */
const CLASSROOM_SLOTS = ['.classroom__card .play-cover__img', '.classroom__banner-img'];

describe('the first pictures index.html fetches', () => {
  // The query appears twice in a row: in the address for the scripts, and as an object for the
  // screen's load. In the classroom row, `showImg` holds two addresses and the cover is the part
  // before the comma, "/media/new-1.png"; `choicestList` is never consulted.
  it.each<[string, string, Component, Record<string, string>, Record<string, unknown>, string[]]>([
    ['the home tab\'s first banner', '/', Index, {}, { [BANNERS]: banners }, ['.home__banner-img']],
    ['the quotation screen\'s title', '/pages/index/Quotation', Quotation, {}, {}, ['.quotation__title']],
    ['the classroom\'s first newest course and first banner', '/pages/classroom/Classroom', Classroom, {}, {
      [COURSES]: { choicestList: [{ id: 3, show_img: '/media/featured.png' }], newestList: [{ id: 4, showImg: '/media/new-1.png, /media/new-2.png' }, { id: 6, show_img: '/media/new-3.png' }] },
      [BANNERS]: banners,
    }, CLASSROOM_SLOTS],
    ['a classroom whose newest course has no cover: its banner only', '/pages/classroom/Classroom', Classroom, {}, {
      [COURSES]: { newestList: [{ id: 4, title: '无图' }] },
      [BANNERS]: [{ id: 1, title: '外链', bannerUrl: 'https://cdn.example.com/b.jpg' }],
    }, CLASSROOM_SLOTS],
    ['a course video\'s poster', '/pages/particulars/Particulars?id=8', Particulars, { id: '8' }, {
      [DETAIL]: { id: 8, title: '课', videoUrl: '/media/clip-1.mp4', showImg: '/media/course-1.png', show_img: '' },
    }, ['video']],
    ['the cover of a course without a video', '/pages/particulars/Particulars?id=8', Particulars, { id: '8' }, {
      [DETAIL]: { id: 8, title: '课', videoUrl: '', show_img: '/media/course-2.png' },
    }, ['.course-video__cover']],
    ['an article\'s first picture', '/pages/information/Detail?id=5', Detail, { id: '5' }, {
      [DETAIL]: article('<p>正文</p><p><img alt="图" src=\'/media/cover-1.png\'><img src="/media/cover-2.png"></p>'),
    }, ['.detail__body img']],
    ['an article\'s first picture from elsewhere', '/pages/information/Detail?id=5', Detail, { id: '5' }, {
      [DETAIL]: article('<img src="https://cdn.example.com/a.jpg?x=1&amp;y=2">'),
    }, ['.detail__body img']],
    ['no picture for an article without one', '/pages/information/Detail?id=5', Detail, { id: '5' }, { [DETAIL]: article('<p>只有字</p>') }, ['.detail__body img']],
  ])('are the very pictures the screen draws: %s', async (_case, address, screen, query, answers, slots) => {
    const early = await fetchedEarly(address, answers);
    // Turns the address into a route: "/pages/information/Detail?id=5" becomes
    // "pages/information/Detail", and "/" becomes an empty string.
    const shown = await drawn(screen, address.split('?')[0].slice(1), query, answers, slots);
    // Address, `srcset` and `sizes` must all agree, otherwise the browser could fetch a second
    // copy instead of using the preloaded one.
    expect(early).toEqual(shown);
  });
});
