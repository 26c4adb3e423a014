/*
 * Holds the side menu as ordered, read-only data, with a divider between two groups of links.
 * Entries that share ROUTE_CONTENT are told apart by their slug parameter.
 */
import {
  type AppRouteTarget,
  ROUTE_CONTACT_US,
  ROUTE_CONTENT,
  ROUTE_COURSES,
  ROUTE_INFORMATION,
  ROUTE_PRACTICES,
} from '../core/routes';

/**
 * Check `kind` before reading `label` or `route`; a divider has neither.
 */
export type SideMenuEntry =
  ({ kind: 'item'; label: string } & AppRouteTarget) | { kind: 'divider' };

/** The side menu, top to bottom. */
export const SIDE_MENU_ENTRIES: readonly SideMenuEntry[] = [
  { kind: 'item', label: '練習', route: ROUTE_PRACTICES },
  { kind: 'item', label: '資訊', route: ROUTE_INFORMATION },
  { kind: 'item', label: '課程', route: ROUTE_COURSES },
  { kind: 'divider' },
  { kind: 'item', label: '關於我們', route: ROUTE_CONTENT, params: { slug: 'about_us' } },
  { kind: 'item', label: '聯絡我們', route: ROUTE_CONTACT_US },
  { kind: 'item', label: '隱私聲明', route: ROUTE_CONTENT, params: { slug: 'privacy' } },
  { kind: 'item', label: '條款細則', route: ROUTE_CONTENT, params: { slug: 'terms' } },
];
