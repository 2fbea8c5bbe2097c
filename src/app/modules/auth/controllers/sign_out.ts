import { Common } from '../../../widgets/common';
import { NumUtils } from '../../../data/utils/num_utils';
import { AuthService } from '../../../services/auth_service';

export const LOGOUT_TITLE = 'Logout';
export const PENDING_LOSS_TITLE = 'Data Pending Akan Hilang';
export const LOGOUT_KEPT_PENDING = 'Batal keluar. Data pending tetap tersimpan di perangkat ini.';
export const LOGOUT_FAILED = 'Gagal keluar dari aplikasi. Silakan coba lagi.';

/** What the last confirmation says when rows could not be sent before signing out. */
export function pendingLossMessage(count: number): string {
  return (
    `Masih ada ${NumUtils.format(count)} data pending yang belum terkirim ke server. ` +
    'Jika anda keluar sekarang, data tersebut akan hilang. Tetap keluar?'
  );
}

/** Asks before rows that could not be sent are erased with the session; only a yes erases them. */
export async function confirmPendingLoss(count: number): Promise<boolean> {
  const answer = await Common.confirm({
    title: PENDING_LOSS_TITLE,
    subtitle: pendingLossMessage(count),
    confirmText: 'Ya, Hapus & Keluar',
  });
  return answer === true;
}

/**
 * Signs out after the sign-out was confirmed: the pending rows are pushed first, and rows still pending
 * afterwards are erased only after their own confirmation. A kept or failed sign-out is reported.
 */
export async function signOut(): Promise<void> {
  const result = await AuthService.to().logout({ confirmPending: confirmPendingLoss });
  if (result === 'keptPending') Common.simpleNotif(LOGOUT_KEPT_PENDING, { isSuccess: false });
  else if (result === 'failed') Common.simpleNotif(LOGOUT_FAILED, { isSuccess: false });
}
