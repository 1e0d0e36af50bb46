/*
 * Typed wrappers over the shared get and post for the operator's own session and for operator
 * accounts. Signing in and asking for the current session both answer a SessionVo.
 */
import { get, post } from './http';
import type { OperatorVo, Role, SessionVo, SignInBody } from './types';

export const signIn = (body: SignInBody) => post<SessionVo>('auth/login', body);
export const signOut = () => post<null>('auth/logout');
export const currentSession = () => get<SessionVo>('auth/me');

export interface OperatorRow extends OperatorVo {
  disabled: boolean;
  locked: boolean;
  createdAt: number;
}
export const listOperators = () => get<OperatorRow[]>('operators');
export const addOperator = (body: { name: string; role: Role; password: string }) => post<OperatorVo>('operators', body);
/**
 * Fields left undefined drop out of the JSON, so { disabled: true } sends that field alone.
 */
export const changeOperator = (id: number, body: { role?: Role; disabled?: boolean; password?: string }) => post<null>(`operators/${id}`, body);
