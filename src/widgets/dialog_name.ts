// Names an Ionic modal's dialog by its title. Ionic copies a modal's aria-label into its dialog
// only once, when the modal is first built; this names it each time it opens.

/** Props for `IonModal`: the dialog is named `label` whenever it is presented. */
export function dialogName(label: string | undefined): { onWillPresent: (e: CustomEvent) => void } {
  return {
    onWillPresent: (e) => {
      const wrapper = (e.target as HTMLElement | null)?.shadowRoot?.querySelector('[role="dialog"]');
      if (wrapper && label) wrapper.setAttribute('aria-label', label);
    },
  };
}
