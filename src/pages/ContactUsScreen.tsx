import { RoutePlaceholder } from '../ui/RoutePlaceholder';

export function ContactUsScreen() {
  return <RoutePlaceholder />;
}
