import { Platform, type Role } from 'react-native';

/** A named scroll area: "region" for a screen's own, "article" for a block inside its text. */
export type ScrollRole = Extract<Role, 'region' | 'article'>;

type ScrollFocusProps = { focusable?: boolean; role?: ScrollRole; 'aria-label'?: string };

/**
 * For a scroll view that may hold nothing focusable: in the browser a keyboard can scroll it only
 * once it takes the focus itself, and what takes the focus says what it is. Android scrolls it by
 * its own means, so it is left as it is. Blocks inside a reply repeat ("Code", "Table"): a region
 * would be a landmark, which must be unique, so they are articles.
 */
export function scrollFocus(name: string, role: ScrollRole = 'region'): ScrollFocusProps {
  return Platform.OS === 'web' ? { focusable: true, role, 'aria-label': name } : {};
}
