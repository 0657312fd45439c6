// The sign-in request: POST "login" with the typed credentials.
import { isAxiosError, type AxiosResponse } from 'axios';
import { api } from './api';
import type { LoginUser } from '../types';

export interface LoginCredentials {
  email?: string;
  password?: string;
}

export interface LoginReply {
  data: LoginUser;
}

/**
 * Resolves the backend's reply (the member record is `data` of its body); rejects
 * with the axios error on an HTTP error status or when no reply arrives in time.
 */
export function login(credentials: LoginCredentials): Promise<AxiosResponse<LoginReply>> {
  // Sign-in must never carry a previous member's bearer header.
  return api.post<LoginReply>('login', credentials, { headers: { Authorization: null } });
}

export type LoginFailure = 'refused' | 'no-answer';

/** How a failed `login` ended: the backend said no, or nothing usable came back. */
export function loginFailure(error: unknown): LoginFailure {
  return isAxiosError(error) && error.response ? 'refused' : 'no-answer';
}

/** The member record of a reply, or null when the reply is not one the app can sign in with. */
export function memberOf(reply: AxiosResponse<LoginReply> | undefined): LoginUser | null {
  const user: unknown = reply?.data?.data;
  if (typeof user !== 'object' || user === null) return null;
  const { email, company_subdomain, mobile_token } = user as Record<string, unknown>;
  const present = (v: unknown) => typeof v === 'string' && v !== '';
  return present(email) && present(company_subdomain) && present(mobile_token)
    ? (user as LoginUser)
    : null;
}
