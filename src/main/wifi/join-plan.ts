// What a join may write, decided before anything runs. A profile Windows already has is only
// used, never replaced; a new one is written only as secure as the scan shows the network to be.
import { isEnterpriseSecurity, isOpenSecurity, passphraseProblem } from '../../shared/passphrase';
import type { JoinFailure } from '../../shared/records';

export type JoinPlan =
  | { kind: 'use-profile' }
  | { kind: 'write-profile'; password: string | null }
  | { kind: 'refuse'; reason: JoinFailure; why: string };

export interface JoinFacts {
  /** Windows holds a profile of this name. */
  hasProfile: boolean;
  /** The network's security in the latest scan; null when the scan does not list it. */
  scannedSecurity: string | null;
  password: string | null;
}

export function planJoin({ hasProfile, scannedSecurity, password }: JoinFacts): JoinPlan {
  if (hasProfile) return { kind: 'use-profile' };
  if (scannedSecurity === null) {
    return { kind: 'refuse', reason: 'not-in-range', why: 'the network is not in the latest scan and Windows has no profile for it' };
  }
  if (isOpenSecurity(scannedSecurity)) return { kind: 'write-profile', password: null };
  if (isEnterpriseSecurity(scannedSecurity)) {
    return { kind: 'refuse', reason: 'needs-password', why: 'the network is an enterprise network without a profile' };
  }
  const key = typeof password === 'string' && password.trim() !== '' ? password : null;
  if (key === null) return { kind: 'refuse', reason: 'needs-password', why: `the scan lists it as ${scannedSecurity} and no password was given` };
  if (passphraseProblem(key) !== null) return { kind: 'refuse', reason: 'wrong-password', why: 'the password is not a valid WPA2-Personal key' };
  return { kind: 'write-profile', password: key };
}

/** A profile is removed after a failed join only when this join wrote it. */
export function removesProfileAfterFailure(hadProfile: boolean, wroteProfile: boolean): boolean {
  return wroteProfile && !hadProfile;
}
