import { RoutePlaceholder } from '../shell/RoutePlaceholder';

export function ContactUsScreen() {
  return <RoutePlaceholder />;
}
