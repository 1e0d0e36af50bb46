// Placeholder signatures; the real implementation replaces this file.
import type { Envelope, GatewayAnswer } from '@/api/types/envelope';

export interface ApiRequestOptions {
  url: string;
  method?: string;
  data?: Record<string, unknown>;
}

export function apiRequest<T = unknown>(_req: ApiRequestOptions, _headers?: Record<string, string>): Promise<Envelope<T>> {
  return new Promise(() => {});
}

export function gatewayRequest<T = unknown>(_data: Record<string, unknown> & { uid?: string }): Promise<GatewayAnswer<T>> {
  return new Promise(() => {});
}

export function reportUtmEvent(_event: { utmSouce: string; utmCampaign?: string; [k: string]: unknown }): void {}
