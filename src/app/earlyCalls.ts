// The first questions of the screen an address opens (the home tab's national prices, news types and
// banners; a notice's or a course's record; the classroom's rows...) go out from index.html while the app's
// code is still on its way, instead of one download and one start-up later. Their answers are read to the
// end there too, so the screen has them within the turn it asks in. The web http service takes each of
// those answers once, when the screen asks the very same question with the very same headers; anything else
// is asked as usual. The screen's first pictures follow once its code is in. This module imports nothing but
// types: the build reads it to write the scripts into index.html.
import type { PictureSize } from '../utils/pictures';

/**
 * A value of an early question: as it stands, or read when the page opens from the address's query
 * (`query`, with `field` of the JSON it holds) or from storage (`stored`), `otherwise` when that is empty;
 * or the date `day` days from today, as the app writes it (`dateFromToday`).
 */
export type EarlyValue = string | number | { query?: string; stored?: string; field?: string; otherwise?: string; day?: number };

export interface EarlyCall {
  /** Path of the question; its query is `data`, in this order. */
  url: string;
  data?: Record<string, EarlyValue>;
  /** Asked only with a session (the screen sends a signed-out user to the login screen). */
  signedIn?: boolean;
  /** Not asked when this key is stored (the screen then asks something else first). */
  unlessStored?: string;
}

/** The home tab's first questions, as its calls ask them when no region is known yet. */
export const EARLY_HOME_CALLS: readonly EarlyCall[] = [
  { url: '/api/v1/bms/egg/price/info', data: { provinceName: '全国', cityName: '-1', regionName: '-1' } },
  { url: '/api/v1/cms/module/app/info/type', data: { moduleId: 3 } },
  { url: '/api/v1/cms/banner/app/banner/banners', data: { module_id: 1, appId: 101 } },
];

const fromQuery = (query: string, field?: string, otherwise?: string): EarlyValue => ({ query, field, otherwise });

/** The region the quotation screen's address names. */
const QUOTATION_REGION = {
  provinceName: fromQuery('addressInfo', 'parentName', '全国'),
  cityName: fromQuery('addressInfo', 'city', '-1'),
  regionName: fromQuery('addressInfo', 'district', '-1'),
};

/** The first questions of each screen an address may open, by the address's path; a test holds the screens to them. */
export const EARLY_CALLS: Readonly<Record<string, readonly EarlyCall[]>> = {
  '/': EARLY_HOME_CALLS,
  '/index.html': EARLY_HOME_CALLS,
  '/pages/index/Index': EARLY_HOME_CALLS,
  // the region's prices, and its trend over the first period (the week to today)
  '/pages/index/Quotation': [
    { url: '/api/v1/bms/egg/price/info', data: QUOTATION_REGION },
    { url: '/api/v1/bms/egg/price/list', data: { ...QUOTATION_REGION, page: 1, pageSize: 999, startTime: { day: -6 }, endTime: { day: 0 } } },
  ],
  // the whole country's first page, beside the provinces, unless a region is stored (its codes come first)
  '/pages/publish/index': [
    { url: '/api/v1/sso/org/find/district/info', data: { code: 0 } },
    {
      url: '/api/v1/ats/paltform/list',
      data: { page: 1, pageSize: 10, statusStr: 20, infoType: '', provinceCode: '', cityCode: '', userId: { stored: 'id' }, flag: 'app' },
      unlessStored: 'provinceName',
    },
  ],
  '/pages/publish/publishInfoDetail': [{ url: '/api/v1/ats/paltform/find/by/id', data: { id: fromQuery('id') } }],
  '/pages/information/Detail': [
    { url: '/api/v1/cms/media/admin/media/detail', data: { id: fromQuery('id') } },
    { url: '/api/v1/cms/comment/app/info/list', data: { userId: { stored: 'id' }, info_id: fromQuery('id'), page: 1, page_size: 10 } },
  ],
  '/pages/particulars/Particulars': [
    { url: '/api/v1/cms/media/admin/media/detail', data: { id: fromQuery('id'), create_view: 1 } },
    { url: '/api/v1/cms/media/app/course/index-list' },
  ],
  '/pages/classroom/Classroom': [
    { url: '/api/v1/cms/media/app/course/types' },
    { url: '/api/v1/cms/media/app/course/index-list', data: { module_id: 4 } },
    { url: '/api/v1/cms/banner/app/banner/banners', data: { module_id: 4, appId: 101 } },
  ],
  '/pages/message/Index': [{ url: '/api/v1/sso/msg/find/user/message/unread', signedIn: true }],
  '/pages/my/Index': [{ url: '/api/v1/sso/user/find/userInfo/by/id', data: { id: { stored: 'id' } }, signedIn: true }],
};

/** Path and query of a question whose values all stand as they are (the home tab's), as the app asks it. */
export function fixedAddress(call: EarlyCall): string {
  const data = Object.entries(call.data ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return data.length ? `${call.url}?${data.join('&')}` : call.url;
}

/**
 * The id of the JSON block the server that serves the page may write before the script: the answers of
 * the questions it asked itself, by path and query, which the script hands over instead of asking.
 */
export const EARLY_ANSWERS_ID = 'early-answers';

/** How long an early answer waits for its screen before it is dropped. */
export const EARLY_ANSWER_TTL_MS = 15_000;

/**
 * Where the web push service keeps this installation's client id, which the app sends as `cid`. On a first
 * start the script makes the id (as the push service would) so its questions carry the same `cid` as the
 * app's will.
 */
export const PUSH_CID_STORAGE_KEY = '__platform.pushCid';

/** The global the script leaves its answers under. */
export const EARLY_GLOBAL = '__toviraEarly';

/**
 * The global index.html leaves a promise under that settles once the code of the screen its address opens
 * is in. The first pictures wait for it: on a slow link every byte fetched beside the code makes the code,
 * and so the whole screen, later; fetched right after it, a picture is in by the time the screen is drawn.
 */
export const CODE_IN_GLOBAL = '__toviraCodeIn';

/** An early answer, read to its end while the app's code was still on its way. */
export interface EarlyBody {
  status: number;
  headers: Headers;
  text: string;
}

export interface EarlyAnswer {
  url: string;
  headers: Record<string, string>;
  at: number;
  /** Rejects when the question could not be asked or its answer was broken off. */
  answer: Promise<EarlyBody>;
}

/**
 * The picture a screen draws first and largest, named in one of its early answers (the home tab's and the
 * classroom's first banner, the classroom's first course, a course's cover or its video's poster, an
 * article's first picture) or always the same (`src`, a picture of the app's own). The page fetches it at
 * high priority as soon as it is known and the screen's code is in (CODE_IN_GLOBAL), at the copy the screen
 * will ask, so it is in by the time the screen is drawn and took nothing from the code on the way; a test
 * holds each to what its screen draws.
 */
export type FirstPicture =
  | {
    /** Path of the early question whose answer names it. */
    call: string;
    /** A function of the answer's `result` that gives the picture's address, or "" for none, as script text. */
    pick: string;
    /** The slot it is shown in, for its `sizes`; or the width of the copy asked where no `srcset` can be (a poster). */
    size: PictureSize | number;
  }
  | { src: string };

/** A field of a record as the screens read it (`text`), and a course's cover (`coverOf`), as script text. */
const TEXT = "function(v){return v==null?'':String(v)}";
const COVER = `function(c){var t=${TEXT};return c&&typeof c==='object'?t(c.show_img)||t(c.showImg).split(',')[0].trim():''}`;
const FIRST_BANNER = "function(r){var b=Array.isArray(r)&&r[0];return b&&typeof b.bannerUrl==='string'?b.bannerUrl:''}";
const MEDIA_DETAIL = '/api/v1/cms/media/admin/media/detail';

/** The first pictures of each screen an address may open, by the address's path (as EARLY_CALLS). */
export const FIRST_PICTURES: Readonly<Record<string, readonly FirstPicture[]>> = {
  '/': [{ call: '/api/v1/cms/banner/app/banner/banners', pick: FIRST_BANNER, size: 'banner' }],
  '/pages/index/Quotation': [{ src: '/static/quotation-title.png' }],
  '/pages/classroom/Classroom': [
    { call: '/api/v1/cms/media/app/course/index-list', pick: `function(r){return Array.isArray(r.newestList)?(${COVER})(r.newestList[0]):''}`, size: 'wide' },
    { call: '/api/v1/cms/banner/app/banner/banners', pick: FIRST_BANNER, size: 'banner' },
  ],
  // the video's poster, or the cover where the course has no video
  '/pages/particulars/Particulars': [
    { call: MEDIA_DETAIL, pick: `function(r){return (${TEXT})(r.videoUrl)?(${COVER})(r):''}`, size: 1080 },
    { call: MEDIA_DETAIL, pick: `function(r){return (${TEXT})(r.videoUrl)?'':(${COVER})(r)}`, size: 'full' },
  ],
  // an article's first picture, in its text
  '/pages/information/Detail': [{
    call: MEDIA_DETAIL,
    pick: `function(r){var m=Number(r.kind)===2&&/<img\\s[^>]*?\\bsrc\\s*=\\s*("([^"]*)"|'([^']*)')/i.exec((${TEXT})(r.content));return m?(m[2]||m[3]||'').replace(/&amp;/g,'&'):''}`,
    size: 'text',
  }],
};

/** How the page sizes a first picture: the screens' own rules as script text, and the slots' `sizes`. */
export interface PictureRules {
  /** `srcsetOf`, written as a function expression. */
  srcset: string;
  /** `pictureAt`, likewise. */
  at: string;
  sizes: Readonly<Record<PictureSize, string>>;
}

const homePaths = () => Object.keys(EARLY_CALLS).filter((p) => EARLY_CALLS[p] === EARLY_HOME_CALLS);
const backend = (base: string | null) => (base === null ? 'location.origin' : JSON.stringify(base));

/**
 * The inline script that fetches the first pictures (FIRST_PICTURES) of the path it is opened on, each as
 * its screen will ask it: with the slot's srcset and sizes, or the copy at the fixed width. It comes after
 * the early questions' script and the one that names the screen's code (CODE_IN_GLOBAL), and does nothing
 * where no early question was asked.
 */
export function firstPicturesScript(base: string | null, pictures: PictureRules): string {
  const table = Object.entries(FIRST_PICTURES).map(([path, list]) => `${JSON.stringify(path)}:[${list.map((f) =>
    ('src' in f ? `{u:${JSON.stringify(f.src)}}`
      : `{c:${JSON.stringify(f.call)},p:${f.pick},${typeof f.size === 'number' ? `w:${f.size}` : `s:${JSON.stringify(pictures.sizes[f.size])}`}}`)).join(',')}]`);
  return `(function(){try{var e=window.${EARLY_GLOBAL};if(!e)return;var p=location.pathname,b=${backend(base)},code=Promise.resolve(window.${CODE_IN_GLOBAL}),srcset=${pictures.srcset},sizedAt=${pictures.at};
var add=function(u,f){var l=document.createElement('link'),x=f.s?srcset(u):'';l.rel='preload';l.setAttribute('as','image');l.href=f.w?sizedAt(u,f.w):u;if(x){l.setAttribute('imagesrcset',x);l.setAttribute('imagesizes',f.s)}l.setAttribute('fetchpriority','high');document.head.appendChild(l)};
({${table.join(',')}}[${JSON.stringify(homePaths())}.indexOf(p)>=0?'/':p]||[]).forEach(function(f){var a=e.filter(function(x){return x.url.split('?')[0]===b+f.c})[0];
var u=f.u?Promise.resolve(f.u):a?a.answer.then(function(r){var o=JSON.parse(r.text);return o&&o.code===0&&o.result&&typeof o.result==='object'?f.p(o.result):''}):null;
if(u)Promise.all([u,code]).then(function(v){if(v[0]&&typeof v[0]==='string')add(v[0],f)}).catch(function(){})})}catch(x){}})();`;
}

/**
 * The inline script. `base` is the backend's address fixed at build time, or null for the server that
 * served the page. It asks the questions of the path it is opened on (EARLY_CALLS), in a page the service
 * worker served too, and never lets a failure reach the page.
 */
export function earlyCallsScript(base: string | null): string {
  // the script is a template literal below: keep PUSH_CID_STORAGE_KEY in step with the push service
  // the table goes in without the home tab's copies under its other paths
  const table = JSON.stringify(Object.fromEntries(Object.entries(EARLY_CALLS).filter(([p]) => p === '/' || EARLY_CALLS[p] !== EARLY_HOME_CALLS)));
  // in a page the service worker served (its own copy, without answers written in) the questions go out
  // through the worker all the same: it answers offline from what it kept, stamped with when, and a
  // question it cannot answer is asked again by the screen
  return `(function(){try{var p=location.pathname,t=${table};var calls=t[${JSON.stringify(homePaths())}.indexOf(p)>=0?'/':p];if(!calls)return;
var s=window.localStorage,g=function(k){return s.getItem(k)||''},q=new URLSearchParams(location.search);
var c=g(${JSON.stringify(PUSH_CID_STORAGE_KEY)});if(!c){var r=new Uint8Array(16);crypto.getRandomValues(r);c=Array.prototype.map.call(r,function(x){return(x<16?'0':'')+x.toString(16)}).join('');s.setItem(${JSON.stringify(PUSH_CID_STORAGE_KEY)},c)}
var h={'content-type':'application/json',appId:'101',businessType:'1',cid:c,oneId:g('oneId'),authToken:g('token'),authUserId:g('id')};
var b=${backend(base)};
var pre={};try{var k=document.getElementById(${JSON.stringify(EARLY_ANSWERS_ID)});if(k)pre=JSON.parse(k.textContent)||{}}catch(e){}
var val=function(x){if(typeof x!=='object')return String(x);if(typeof x.day==='number'){var d=new Date();d=new Date(d.getFullYear(),d.getMonth(),d.getDate()+x.day,12);return d.getFullYear()+'-'+('0'+(d.getMonth()+1)).slice(-2)+'-'+d.getDate()}var v=x.query?q.get(x.query)||'':g(x.stored);if(v&&x.field){try{var o=JSON.parse(v);v=o&&o[x.field]!=null?String(o[x.field]):''}catch(e){v=''}}return v||x.otherwise||''};
var at=function(k){return encodeURIComponent(k)+'='+encodeURIComponent(val(this[k]))};
window.${EARLY_GLOBAL}=calls.filter(function(e){return(!e.signedIn||h.authToken)&&!(e.unlessStored&&g(e.unlessStored))}).map(function(e){var w=e.url+(e.data?'?'+Object.keys(e.data).map(at,e.data).join('&'):''),u=b+w,o=pre[w];
var a=o?Promise.resolve({status:o.status,headers:new Headers(),text:o.text}):fetch(u,{headers:h}).then(function(r){return r.text().then(function(t){return{status:r.status,headers:r.headers,text:t}})});a.catch(function(){});return{url:u,headers:h,at:Date.now(),answer:a}});
}catch(e){}})();`;
}
