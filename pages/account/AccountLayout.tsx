// The frame of the "/account" route: the account area across the whole content width.
import type { ReactNode } from 'react';
import './account.css';

export function AccountLayout({ children }: { children: ReactNode }) {
  return <main className="k-page k-account">{children}</main>;
}
