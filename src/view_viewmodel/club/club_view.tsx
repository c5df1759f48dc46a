import { PlaceholderPage, PlaceholderTab } from '../base/placeholder_screen';

export interface ClubViewProps {
  /** Hides the screen's own app bar (the merchant's tab frame shows its own). */
  hideAppBar?: boolean;
}

/** The user's clubs: a tab body under the frame's bar, or a pushed page with its own "Clubs" bar. */
export function ClubView({ hideAppBar = false }: ClubViewProps) {
  if (!hideAppBar) return <PlaceholderPage title="Clubs" screen="ClubView" />;
  return <PlaceholderTab title="Club" />;
}
