export { AppLocalizationsMs } from './app_localizations';
