/** The signed-in user's record, answered by both user calls. */
export interface UserRecord {
  id: number;
  oneId: string;
  userName: string;
  userCode: string;
  realName: string;
  /** Avatar image URL; "" when none was chosen. */
  avatar: string;
  telMobile: string;
  provinceName: string;
  cityName: string;
  regionName: string;
  regionId: string;
}

export type UpdateAvatarBody = {
  /** storage `id`; the server always saves for the session's user. */
  id: string;
  /** One of the preset avatars "/open/avatar/avatar_banner1.png".."12.png", or a file stored under /uploads/. */
  avatar: string;
};
