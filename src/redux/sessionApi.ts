import { secureAPI } from '../API/SecureAPI';

/** The backend client's session operations that the session side effects drive. */
export function sessionApi(): {
  setSessionID(id: string): void;
  clearSession(): void;
  cancelSessionRequests(): void;
} {
  return secureAPI;
}
