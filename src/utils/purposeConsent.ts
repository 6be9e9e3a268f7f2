// Before a camera or album use the page explains why (the purpose dialog); an accepted
// explanation is remembered per use, so it is asked once.
import { platform } from '@/platform'
import { storageKeys } from '@/constants'

export type PurposeUse = 'avatarPurposeAgreed' | 'feedbackPurposeAgreed' | 'repairPurposeAgreed'

/** Whether the user has already accepted the explanation for this use. */
export function purposeAgreed(use: PurposeUse): boolean {
  return platform.storage.getSync(storageKeys[use]) === true
}

/** Remembers that the user accepted the explanation for this use. */
export function rememberPurpose(use: PurposeUse): void {
  platform.storage.setSync(storageKeys[use], true)
}
