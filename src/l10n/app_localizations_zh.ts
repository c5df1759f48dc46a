export { AppLocalizationsZh } from './app_localizations';
