import axios, { type AxiosInstance } from 'axios';
import { ApiConstants } from '../../core/constants/ApiConstants';
import { AppException } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/jsonText';
import { SignInRefusal } from './AuthRepository';
import { isObject, isPresent } from './authReplies';
import { httpFailureCause } from './requestFailures';

// The check of a second-factor code, owner portal or tenant; it loads once a code is owed.

export async function verifyTwoFactorCode(http: AxiosInstance, code: string, isOwnerPortal: boolean): Promise<void> {
  const fallback = 'Código 2FA inválido o expirado.';
  let data: unknown;
  try {
    data = isOwnerPortal
      ? (await http.post(`${ApiConstants.ownerApiBase}/saas/security`, { action: 'VERIFY_LOGIN_OWNER_2FA', token: code.trim() })).data
      : (await http.post(`${ApiConstants.tenantApiBase}/auth/2fa`, { code: code.trim() })).data;
  } catch (e) {
    if (!axios.isAxiosError(e)) throw e;
    const body: unknown = e.response?.data;
    const own = isObject(body) && isPresent(body.error) ? textOf(body.error) : null;
    const status = e.response?.status;
    // A 4xx judged the code; a 5xx or no reply at all did not.
    if (status !== undefined && status < 500) throw new SignInRefusal(own ?? fallback);
    throw new AppException(own ?? `Error de conexión con Quorvane: ${httpFailureCause(e)}`);
  }
  if (isObject(data) && data.success === true) return;
  if (isObject(data)) throw new SignInRefusal(isPresent(data.error) ? textOf(data.error) : fallback);
  throw new AppException(fallback);
}
