import { RoutePlaceholder } from '../shell/RoutePlaceholder';

export function RegistrationScreen() {
  return <RoutePlaceholder />;
}
