// Choices the notice cards and the detail make from a notice record.
import { text } from '@/utils/text';

export const DEFAULT_AVATAR = '/static/publish/avatar_banner1.png';
export const BUY_ICON = '/static/publish/buy.png';
export const SELL_ICON = '/static/publish/sell.png';

/** 10 is a buy request (求购); anything else shows as a sale. */
export function isBuy(infoType: unknown): boolean {
  return text(infoType) === '10';
}

export function typeIcon(infoType: unknown): string {
  return isBuy(infoType) ? BUY_ICON : SELL_ICON;
}

export function typeName(infoType: unknown): string {
  return isBuy(infoType) ? '求购' : '销售';
}

export function avatarOf(avatar: unknown): string {
  return text(avatar) || DEFAULT_AVATAR;
}
