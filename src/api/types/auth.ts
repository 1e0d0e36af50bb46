/** Body of the SMS code request. */
export interface SmsCodeParams {
  telMobile: string;
  smsType: 'login';
  appId: number;
  businessType: number;
}

/** Body of the login call. */
export interface LoginParams {
  telMobile: string;
  verificationCode: string;
}

/** The user record of the login answer (stored whole under `loginInfo`). */
export interface AdminUserVo {
  id: number;
  oneId: string;
  telMobile: string;
  userName: string;
  userCode: string;
  realName: string;
  avatar: string;
  provinceName: string;
  cityName: string;
  regionName: string;
  regionId: string;
  createTime: string;
}

/** `result` of the login call: `adminUserVo` is absent (and `token` empty) for a number that is not registered. */
export interface LoginResult {
  token: string;
  adminUserVo?: AdminUserVo;
}

export interface UserExtVo {
  appId: number;
  businessType: number;
  provinceName: string;
  cityName: string;
  regionName: string;
  /** District code; "" when none was chosen. */
  regionId: string;
}

/** Body of the registration call. */
export interface RegisterParams {
  telMobile: string;
  realName: string;
  userExtVo: UserExtVo;
}

/** `result` of the version call. */
export interface VersionRecord {
  versionNum: string;
  /** 2 forced update, 3 no prompt, otherwise a normal prompt. */
  status: number;
  tips: string;
  remark: string;
  androidUrl: string;
  iosUrl: string;
}

/** Body of the analytics event. */
export interface UtmEventParams {
  utmSouce: string;
  utmCampaign?: string;
  utmTerm?: string;
  utmMedium?: string;
}

/** `data` of the poultry gateway's permission answer. */
export interface WorkOrderPermission {
  /** "1" when the user may open the work-order tools. */
  hasPermission: '1' | '0';
  unReadNumStr: string;
  pendingProcessNumStr: string;
}

/** `result` of an upload (the caller parses the answer text itself). */
export interface UploadResult {
  file_url: string;
  /** Same address, for pickers that keep a reference under `data`. */
  data: string;
  /** First frame of an uploaded video as a JPEG address; absent for pictures. */
  one_farme?: string;
  /** "image" or "video". */
  type: 'image' | 'video';
  size: number;
}

/** The structured answer of the reference geocoder. */
export interface GeoAddress {
  address: string;
  province: string;
  city: string;
  district: string;
}
