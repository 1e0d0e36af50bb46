// The home tab's first questions (the national prices, the news types, the banners) go out from index.html
// while the app's code is still on its way, instead of one download and one start-up later. Their answers
// are read to the end there too, so the screen has them within the turn it asks in. The web http
// service takes each of those answers once, when the screen asks the very same question with the very same
// headers; anything else is asked as usual. This module has no imports: the build reads it to write the
// script into index.html.

/** Path and query of each early question, as the home tab's calls ask them when no region is known yet. */
export const EARLY_HOME_CALLS: ReadonlyArray<{ url: string; data: Record<string, string | number> }> = [
  { url: '/api/v1/bms/egg/price/info', data: { provinceName: '全国', cityName: '-1', regionName: '-1' } },
  { url: '/api/v1/cms/module/app/info/type', data: { moduleId: 3 } },
  { url: '/api/v1/cms/banner/app/banner/banners', data: { module_id: 1, appId: 101 } },
];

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

function address(call: { url: string; data: Record<string, string | number> }): string {
  const q = Object.entries(call.data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return `${call.url}?${q.join('&')}`;
}

/** How the first banner is shown, so the script can fetch the very picture the carousel will ask. */
export interface FirstBanner {
  /** The `srcset` rule of the home screen's pictures, written as a function expression. */
  srcset: string;
  sizes: string;
}

/**
 * The inline script. `base` is the backend's address fixed at build time, or null for the server that
 * served the page. It runs only on the home address, and never lets a failure reach the page. With
 * `banner`, the first banner's picture is fetched once the banners answer and the home screen's code is in
 * (CODE_IN_GLOBAL), at high priority, with the srcset the carousel will use, so the browser has it by the
 * time the carousel draws.
 */
export function earlyCallsScript(base: string | null, banner?: FirstBanner): string {
  // the script is a template literal below: keep PUSH_CID_STORAGE_KEY in step with the push service
  const paths = JSON.stringify(EARLY_HOME_CALLS.map(address));
  const bannerAt = EARLY_HOME_CALLS.findIndex((c) => c.url.endsWith('/banner/banners'));
  const preload = banner
    ? `window.${EARLY_GLOBAL}[${bannerAt}].answer.then(function(r){return JSON.parse(r.text)}).then(function(e){var u=e&&e.code===0&&e.result&&e.result[0]&&e.result[0].bannerUrl;if(!u)return;
return Promise.resolve(window.${CODE_IN_GLOBAL}).then(function(){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=u;var x=(${banner.srcset})(u);if(x){l.setAttribute('imagesrcset',x);l.setAttribute('imagesizes',${JSON.stringify(banner.sizes)})}l.setAttribute('fetchpriority','high');document.head.appendChild(l)})}).catch(function(){});`
    : '';
  return `(function(){try{var p=location.pathname;if(p!=='/'&&p!=='/index.html'&&p!=='/pages/index/Index')return;
var s=window.localStorage,g=function(k){return s.getItem(k)||''};
var c=g(${JSON.stringify(PUSH_CID_STORAGE_KEY)});if(!c){var r=new Uint8Array(16);crypto.getRandomValues(r);c=Array.prototype.map.call(r,function(x){return(x<16?'0':'')+x.toString(16)}).join('');s.setItem(${JSON.stringify(PUSH_CID_STORAGE_KEY)},c)}
var h={'content-type':'application/json',appId:'101',businessType:'1',cid:c,oneId:g('oneId'),authToken:g('token'),authUserId:g('id')};
var b=${base === null ? 'location.origin' : JSON.stringify(base)};
window.${EARLY_GLOBAL}=${paths}.map(function(u){var a=fetch(b+u,{headers:h}).then(function(r){return r.text().then(function(t){return{status:r.status,headers:r.headers,text:t}})});a.catch(function(){});return{url:b+u,headers:h,at:Date.now(),answer:a}});
${preload}}catch(e){}})();`;
}
