import { RoutePlaceholder } from '../shell/RoutePlaceholder';

export function PasswordStack() {
  return <RoutePlaceholder />;
}
