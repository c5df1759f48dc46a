// The frame of the forms that create a record (a bulletin, a club): Save in the footer, a veil
// while it sends; a refusal shows the server's text, a success says so and closes the form.
import type { ReactNode } from 'react';
import type { OpResult } from '../../logic/logic';
import { platform } from '../../platform';
import { navKey } from '../../platform/navigator';
import { ActionButton } from '../../widgets/action_button';
import { useAlert } from '../../widgets/use_alert';
import { FooterBar, PageFrame } from './page_frame';
import { useMounted } from './use_mounted';

export interface CreatedDialog {
  title: string;
  message: string;
  ok: string;
  /** A class of the dialog (the screen's own look). */
  className?: string;
}

/**
 * `save(send, created)` runs `send` (undefined: nothing was sent); on success it shows `created`
 * and closes the form. Run it inside the screen's single-flight guard.
 */
export function useCreateThenClose(): (send: () => Promise<OpResult | undefined>, created: CreatedDialog) => Promise<void> {
  const mounted = useMounted();
  const ask = useAlert();
  return async (send, created) => {
    const r = await send();
    if (!r || !mounted.current) return;
    if (!r.ok) {
      if (r.message) void platform().toast.show(r.message, { error: true });
      return;
    }
    await ask({
      title: created.title, message: created.message, buttons: [{ text: created.ok, value: 'ok' }],
      backdropDismiss: false, className: created.className,
    });
    if (mounted.current) await navKey.pop();
  };
}

export function CreateFormFrame({ screen, busy, saveText, onSave, children }: {
  screen: string;
  busy: boolean;
  saveText: string;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <PageFrame
      screen={screen}
      title=""
      busy={busy}
      busyLook="veil"
      footer={
        <FooterBar>
          <ActionButton text={saveText} isLoading={busy} onPressed={onSave} />
        </FooterBar>
      }
    >
      {children}
    </PageFrame>
  );
}
