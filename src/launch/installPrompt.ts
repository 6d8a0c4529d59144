// The browser's offer to install the web edition ("beforeinstallprompt")
// comes once per page load, early; it is kept here for the download screen,
// which shows it when the user asks. Browsers without it leave it unset.
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let kept: InstallPromptEvent | null = null;

/** Listens for the offer (once, from the first module). */
export function keepInstallPrompt(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    kept = event as InstallPromptEvent;
  });
}

/** The offer when the browser made one that is still unused; it can be shown once. */
export function takeInstallPrompt(): InstallPromptEvent | null {
  const event = kept;
  kept = null;
  return event;
}

export function hasInstallPrompt(): boolean {
  return kept !== null;
}
