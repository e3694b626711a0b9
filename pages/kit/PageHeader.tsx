// The row at the top of every screen behind the app bar: the house and the screen's title, or a
// breadcrumb of the screen's own. It has one height and place on every screen.
import type { ReactNode } from 'react';
import { HomeControl } from './HomeControl';
import './page.css';

export interface PageHeaderProps {
  /** The screen's title, drawn after the house. */
  title?: ReactNode;
  /** Drawn in place of the house and the title (a breadcrumb with its own house). */
  children?: ReactNode;
  /** How the house is exposed to assistive technology. */
  homeAs?: 'link' | 'button';
  /** The row as a "Breadcrumb" landmark whose title is its last step, instead of a heading. */
  breadcrumb?: boolean;
}

export function PageHeader({ title, children, homeAs, breadcrumb = false }: PageHeaderProps) {
  const content = children ?? (
    <>
      <HomeControl as={homeAs} />
      {breadcrumb ? <span className="k-page-header__title">{title}</span> : <h1 className="k-page-header__title">{title}</h1>}
    </>
  );
  if (breadcrumb) {
    return (
      <nav className="k-page-header" aria-label="Breadcrumb">
        {content}
      </nav>
    );
  }
  return <header className="k-page-header">{content}</header>;
}
