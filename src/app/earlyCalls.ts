// The first questions of the screen an address opens (the home tab's national prices, news types and
// banners; a notice's or a course's record; the classroom's rows...) go out from index.html while the app's
// code is still on its way, instead of one download and one start-up later. Their answers are read to the
// end there too, so the screen has them within the turn it asks in. The web http service takes each of
// those answers once, when the screen asks the very same question with the very same headers; anything else
// is asked as usual. This module has no imports: the build reads it to write the script into index.html.

/**
 * A value of an early question: as it stands, or read when the page opens from the address's query
 * (`query`, with `field` of the JSON it holds) or from storage (`stored`), `otherwise` when that is empty.
 */
export type EarlyValue = string | number | { query?: string; stored?: string; field?: string; otherwise?: string };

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

/** The first questions of each screen an address may open, by the address's path; a test holds the screens to them. */
export const EARLY_CALLS: Readonly<Record<string, readonly EarlyCall[]>> = {
  '/': EARLY_HOME_CALLS,
  '/index.html': EARLY_HOME_CALLS,
  '/pages/index/Index': EARLY_HOME_CALLS,
  '/pages/index/Quotation': [
    {
      url: '/api/v1/bms/egg/price/info',
      data: {
        provinceName: fromQuery('addressInfo', 'parentName', '全国'),
        cityName: fromQuery('addressInfo', 'city', '-1'),
        regionName: fromQuery('addressInfo', 'district', '-1'),
      },
    },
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
 * The global index.html leaves a promise under that settles once the home screen's code is in. The first
 * banner waits for it: on a slow link every byte fetched beside the code makes the code, and so the whole
 * screen, later; fetched right after it, the picture is in by the time the screen is drawn.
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

/** How the first banner is shown, so the script can fetch the very picture the carousel will ask. */
export interface FirstBanner {
  /** The `srcset` rule of the home screen's pictures, written as a function expression. */
  srcset: string;
  sizes: string;
}

/**
 * The inline script. `base` is the backend's address fixed at build time, or null for the server that
 * served the page. It asks the questions of the path it is opened on (EARLY_CALLS), in a page the service
 * worker served too, and never lets a failure reach the page. With `banner`, on the home tab the first banner's picture is fetched once the
 * banners answer and the home screen's code is in (CODE_IN_GLOBAL), at high priority, with the srcset the
 * carousel will use, so the browser has it by the time the carousel draws.
 */
export function earlyCallsScript(base: string | null, banner?: FirstBanner): string {
  // the script is a template literal below: keep PUSH_CID_STORAGE_KEY in step with the push service
  const bannerAt = EARLY_HOME_CALLS.findIndex((c) => c.url.endsWith('/banner/banners'));
  const homePaths = Object.keys(EARLY_CALLS).filter((p) => EARLY_CALLS[p] === EARLY_HOME_CALLS);
  const preload = banner
    ? `if(${JSON.stringify(homePaths)}.indexOf(p)>=0)window.${EARLY_GLOBAL}[${bannerAt}].answer.then(function(r){return JSON.parse(r.text)}).then(function(e){var u=e&&e.code===0&&e.result&&e.result[0]&&e.result[0].bannerUrl;if(!u)return;
return Promise.resolve(window.${CODE_IN_GLOBAL}).then(function(){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;var x=(${banner.srcset})(u);if(x){l.setAttribute('imagesrcset',x);l.setAttribute('imagesizes',${JSON.stringify(banner.sizes)})}l.setAttribute('fetchpriority','high');document.head.appendChild(l)})}).catch(function(){});`
    : '';
  // the table goes in without the home tab's copies under its other paths
  const table = JSON.stringify(Object.fromEntries(Object.entries(EARLY_CALLS).filter(([p]) => p === '/' || EARLY_CALLS[p] !== EARLY_HOME_CALLS)));
  // in a page the service worker served (its own copy, without answers written in) the questions go out
  // through the worker all the same: it answers offline from what it kept, stamped with when, and a
  // question it cannot answer is asked again by the screen
  return `(function(){try{var p=location.pathname,t=${table};var calls=t[${JSON.stringify(homePaths)}.indexOf(p)>=0?'/':p];if(!calls)return;
var s=window.localStorage,g=function(k){return s.getItem(k)||''},q=new URLSearchParams(location.search);
var c=g(${JSON.stringify(PUSH_CID_STORAGE_KEY)});if(!c){var r=new Uint8Array(16);crypto.getRandomValues(r);c=Array.prototype.map.call(r,function(x){return(x<16?'0':'')+x.toString(16)}).join('');s.setItem(${JSON.stringify(PUSH_CID_STORAGE_KEY)},c)}
var h={'content-type':'application/json',appId:'101',businessType:'1',cid:c,oneId:g('oneId'),authToken:g('token'),authUserId:g('id')};
var b=${base === null ? 'location.origin' : JSON.stringify(base)};
var pre={};try{var k=document.getElementById(${JSON.stringify(EARLY_ANSWERS_ID)});if(k)pre=JSON.parse(k.textContent)||{}}catch(e){}
var val=function(x){if(typeof x!=='object')return String(x);var v=x.query?q.get(x.query)||'':g(x.stored);if(v&&x.field){try{var o=JSON.parse(v);v=o&&o[x.field]!=null?String(o[x.field]):''}catch(e){v=''}}return v||x.otherwise||''};
var at=function(k){return encodeURIComponent(k)+'='+encodeURIComponent(val(this[k]))};
window.${EARLY_GLOBAL}=calls.filter(function(e){return(!e.signedIn||h.authToken)&&!(e.unlessStored&&g(e.unlessStored))}).map(function(e){var w=e.url+(e.data?'?'+Object.keys(e.data).map(at,e.data).join('&'):''),u=b+w,o=pre[w];
var a=o?Promise.resolve({status:o.status,headers:new Headers(),text:o.text}):fetch(u,{headers:h}).then(function(r){return r.text().then(function(t){return{status:r.status,headers:r.headers,text:t}})});a.catch(function(){});return{url:u,headers:h,at:Date.now(),answer:a}});
${preload}}catch(e){}})();`;
}
