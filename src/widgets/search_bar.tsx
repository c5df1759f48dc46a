import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { AppConfig } from '../consts/app_config';
import './widgets.css';

/** A rounded white search field with the search icon in the flavour's colour. */
export function SearchBar({ value, hint, onChange }: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <label className="oxu-search-bar">
      <IonIcon icon={search} style={{ color: AppConfig.primaryColor, fontSize: 22, flex: 'none' }} aria-hidden="true" />
      <input name="search" type="search" value={value} placeholder={hint} aria-label={hint} autoComplete="off" onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}
