// The services the screens get from the device. Each has a web implementation (platform/web) and a
// fake for tests (platform/fake); a native shell swaps implementations behind these same interfaces.

export type Query = Record<string, string>;

/** One navigation stack, as a phone app has. Urls are screen paths with a leading "/" and an optional query. */
export interface NavigationService {
  push(url: string): void;
  back(delta?: number): void;
  switchTab(url: string): void;
  relaunch(url: string): void;
  /** Route of the screen on top of the stack, without the leading "/" ("pages/index/Index"). */
  currentRoute(): string;
  hideTabBar(): void;
  showTabBar(): void;
}

export interface ToastOptions {
  title: string;
  /**
   * 'success' shows the platform's success mark; 'none' is text only. Always given, so that no refusal or
   * failure falls into the success style by leaving it out.
   */
  icon: 'success' | 'none';
  /** Milliseconds; 1500 when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  title?: string;
  cancelText?: string;
}

export interface PickerColumnOption {
  text: string;
  value: string;
}

export interface SinglePickerOptions {
  title?: string;
  columns: PickerColumnOption[];
  /** Value selected when the picker opens. */
  value?: string;
}

export interface DatePickerOptions {
  title?: string;
  /** "YYYY-MM-DD" texts. */
  value?: string;
  min?: string;
  max?: string;
}

export interface ColumnsPickerOptions {
  title?: string;
  /** The texts of each column's rows (three columns for a province, city and district cascade). */
  columns: string[][];
  /** Selected row of each column when the picker opens (0 for a column not given). */
  rows?: number[];
  /**
   * The user moved `column` onto `row`; `rows` holds every column's row. A cascade answers by refilling
   * the columns after it with `setColumns`, at once or when their rows have come.
   */
  onColumnChange?: (column: number, row: number, rows: number[]) => void;
}

export interface ColumnsPicker {
  /** The chosen row of each column (0 for an empty column), or null when cancelled or dismissed. */
  readonly result: Promise<number[] | null>;
  /** Redraws the columns of the open picker, and moves its selection when `rows` is given. */
  setColumns(columns: string[][], rows?: number[]): void;
}

export interface UiService {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** Resolves once the user closes the dialog; a dialog dismissed without a choice resolves with both off. */
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves with the index of the tapped item, or -1 when the sheet is cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** Resolves with the chosen value, or null when cancelled. */
  pickOne(options: SinglePickerOptions): Promise<string | null>;
  /** Resolves with the chosen "YYYY-MM-DD" date, or null when cancelled. */
  pickDate(options: DatePickerOptions): Promise<string | null>;
  /** A picker of several columns whose rows may change while it is open (a region cascade). */
  pickColumns(options: ColumnsPickerOptions): ColumnsPicker;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** GET: sent as query parameters; POST: sent as a JSON body. */
  data?: Record<string, unknown>;
  /** Milliseconds; 60000 when absent. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or the raw text when the body is not JSON ('' for an empty body). */
  data: unknown;
  /** Set when the answer came from what the device kept for offline use: when it was kept (ISO time). */
  keptAt?: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  /** Form field name of the file ("file" when absent). */
  name?: string;
  fileName?: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  status: number;
  /** The body as text; callers parse it themselves. */
  data: string;
}

/** Rejected with this when the request could not be made or got no answer (network, time-out). */
export class TransportError extends Error {
  constructor(message: string, readonly cause?: unknown) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(url: string, timeout?: number): Promise<Blob>;
}

/** Synchronous key-value storage; values are texts (records and lists are stored as JSON by utils/storage). */
export interface StorageService {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  /** The clear made when an update is accepted completes asynchronously. */
  clearAsync(): Promise<void>;
  keys(): string[];
}

export interface StructuredAddress {
  /** Province-level name (for a municipality, the municipality). */
  city: string;
  /** City-level name. */
  country: string;
  district: string;
}

export interface PositionFix {
  longitude: number;
  latitude: number;
  /** Present where the platform geocodes the fix itself (iOS). */
  address?: StructuredAddress;
}

export interface LocationService {
  /** One WGS84 fix; rejects when permission is refused, the service is off or no fix can be had. */
  getPosition(options?: { geocode?: boolean; timeout?: number }): Promise<PositionFix>;
  /** Android only: whether the GPS provider is on. Other systems answer true. */
  isGpsEnabled(): Promise<boolean>;
  /** Android only: opens the system's location source settings. */
  openLocationSettings(): void;
}

export interface GeocoderService {
  /** Reverse-geocodes a position into one address text ("广东省深圳市南山区…"); rejects on failure. */
  reverseGeocode(longitude: number, latitude: number): Promise<string>;
}

export interface PushMessage {
  title: string;
  content: string;
  payload?: unknown;
}

export interface PushService {
  /** This installation's client id; empty when the push service reports none. Synchronous. */
  getClientInfo(): { clientid: string };
  onClick(handler: (message: PushMessage) => void): void;
  onReceive(handler: (message: PushMessage) => void): void;
  createLocalNotification(message: PushMessage): void;
}

export interface ShareOptions {
  /** 'WXSceneSession' (chat) or 'WXSceneTimeline' (moments). */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

export interface ShareService {
  share(options: ShareOptions): Promise<void>;
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
}

export interface PickedFile {
  file: Blob;
  name: string;
  /** Object URL for showing the file before it is uploaded. */
  path: string;
  size: number;
  type: string;
}

export interface MediaService {
  chooseImages(options: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>;
  chooseVideo(options: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<PickedFile | null>;
  previewImages(urls: string[], current?: number): void;
}

export interface WebViewMessage {
  data: unknown;
}

export interface WebViewHandle {
  /** Calls into the page: a script for a same-origin page, a structured message for a cross-origin one. */
  evalJS(script: string, message?: unknown): void;
  onMessage(handler: (message: WebViewMessage) => void): void;
  /** The page goes back one page in its own history. */
  back(): void;
  close(): void;
}

/** A file fetched by the web tools' downloader: the answer's status and body, whatever the status. */
export interface WebViewDownload {
  status: number;
  file: Blob;
  /** The file name the server gave, when it gave one. */
  name?: string;
}

export interface WebViewService {
  /** Shows `url` docked `top` px below the top edge, at full width; throws for an address that is not a web address. */
  open(options: { url: string; container: HTMLElement; top?: number }): WebViewHandle;
  /** The file downloader of the web tools: rejects, with the downloader's message, when no answer comes. */
  download(url: string): Promise<WebViewDownload>;
}

/** The app's saved files (downloads kept for later) and the system's document viewer. */
export interface FileService {
  /** Keeps a downloaded file among the saved files; resolves with the path it is kept under ("下载/报表.pdf"). */
  saveFile(file: Blob, name?: string): Promise<string>;
  /** Opens a saved file with the system's document viewer; rejects for a path that holds no saved file. */
  openDocument(path: string): Promise<void>;
}

export type SystemName = 'android' | 'ios' | 'other';

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface RuntimeService {
  /** The installed version name, "3.1.6" in this build. */
  getVersionName(): Promise<string>;
  getSystem(): SystemName;
  getWindowInfo(): WindowInfo;
  openURL(url: string): void;
  /** Empties the web content cache (iOS URL cache, Android web cache); nothing elsewhere. */
  clearWebCache(): void;
  /** Starts the app afresh on the screen it shows (a screen whose code failed to load tries again). */
  reload(): void;
  /** Colours the status area behind the top screen's bar (a native shell sets its status bar). */
  setStatusBarColor(color: string): void;
  /** App-wide event channel. */
  emit(event: string, payload?: unknown): void;
  on(event: string, handler: (payload: unknown) => void): () => void;
}

export interface Platform {
  navigation: NavigationService;
  ui: UiService;
  http: HttpService;
  storage: StorageService;
  location: LocationService;
  geocoder: GeocoderService;
  push: PushService;
  share: ShareService;
  media: MediaService;
  webview: WebViewService;
  files: FileService;
  runtime: RuntimeService;
  video: VideoService;
}

export interface VideoPlayerOptions {
  /** Where the player is drawn; it fills the element's width and height. */
  container: HTMLElement;
  src: string;
  poster?: string;
  /** Starts playing at once; where sound may not start by itself, it starts muted. */
  autoplay?: boolean;
  /** Playback failures (no such file, a format the device cannot play). */
  onError?: (error: unknown) => void;
}

export interface VideoPlayer {
  play(): Promise<void>;
  pause(): void;
  /** Stops and removes the player. */
  destroy(): void;
}

/** A video player with the platform's standard controls. */
export interface VideoService {
  open(options: VideoPlayerOptions): VideoPlayer;
}
