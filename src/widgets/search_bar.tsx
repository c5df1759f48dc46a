import { IonIcon, IonSearchbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef, type ComponentProps } from 'react';
import { AppConfig } from '../consts/app_config';
import { iconButtonTexts } from './icon_button_texts';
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

/**
 * The toolkit's search bar with its field named by `label` and its clear button in the language in
 * force (the toolkit names them in English).
 */
export function NamedSearchbar({ label, ...props }: ComponentProps<typeof IonSearchbar> & { label: string }) {
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const clear = iconButtonTexts().clearSearch;
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    let live = true;
    void el.getInputElement().then((input) => {
      if (!live) return;
      input.setAttribute('aria-label', label);
      el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
    });
    return () => {
      live = false;
    };
  }, [label, clear]);
  return <IonSearchbar ref={bar} {...props} />;
}
