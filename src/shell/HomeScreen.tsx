/*
 * Renders RoutePlaceholder alone, passing no props and keeping no state.
 */
import { RoutePlaceholder } from './RoutePlaceholder';

export function HomeScreen() {
  return <RoutePlaceholder />;
}
