// Every bulletin the role may see; built with the classes and bulletins.
import { PlaceholderPage } from '../base/placeholder_screen';

export function ViewAllBulletinView() {
  return <PlaceholderPage title="Bulletins" screen="ViewAllBulletinView" />;
}
