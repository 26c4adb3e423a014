import { RoutePlaceholder } from '../shell/RoutePlaceholder';

export function ContentScreen() {
  return <RoutePlaceholder />;
}
