import { clearSessionData } from '../../data';

export interface LogoutContext {
  auth: { clear: () => void };
  openLogin: () => void;
  clearSession?: () => Promise<void>;
}

/** Ends the signed-in state for the whole app: both stores cleared, then the flag, then route "/". */
export async function logout(ctx: LogoutContext): Promise<void> {
  await (ctx.clearSession ?? clearSessionData)();
  ctx.auth.clear();
  ctx.openLogin();
}
