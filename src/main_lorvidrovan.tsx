// The entry of the lorviDrovan flavour: sets the flavour, then runs the common entry.
import { AppConfig, Flavor } from './consts/app_config';
import { main as commonMain } from './main';

export function main(): void {
  AppConfig.setFlavor(Flavor.lorviDrovan);
  void commonMain();
}

main();
