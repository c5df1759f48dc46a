// The end of a request a screen waited on: its success text and back to the screen before, which
// hears true; or its failure text, and the screen stays. Nothing once the screen has gone.
import { platform } from '../../platform';
import { navKey } from '../../platform/navigator';

export async function toastThenBack(mounted: { readonly current: boolean }, request: Promise<boolean>, success: string, failure: string): Promise<void> {
  const done = await request;
  if (!mounted.current) return;
  if (done) {
    void platform().toast.show(success);
    await navKey.pop(true);
  } else {
    void platform().toast.show(failure, { error: true });
  }
}
