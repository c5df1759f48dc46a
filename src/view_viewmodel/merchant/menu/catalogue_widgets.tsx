// Parts the catalogue screens share: product photos with their "No photo" fallback, the hub's
// chevron rows, the colour picker, the drop-down, and the OK and confirmation dialogs.
import { IonIcon, IonModal } from '@ionic/react';
import { chevronForward, imageOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import type { Product } from '../../../api/model/get_products_resp';
import { defineTexts } from '../../../l10n/app_localizations';
import { navKey } from '../../../platform/navigator';
import { Util } from '../../../utils/utils';
import { useImagePhase } from '../../../widgets/image_phase';
import { useAlert } from '../../../widgets/use_alert';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import { inFlavourColours } from '../merchant_page';
import { colourLabel, type ColorInfo } from './product/product_form_model';
import './catalogue.css';
import { dialogName } from '../../../widgets/dialog_name';
import { usePendingPick, usePickModal, type PendingPick } from '../../../widgets/use_pending_pick';

export const catalogueTexts = defineTexts(
  { noPhoto: 'No photo', success: 'Success', error: 'Error', ok: 'OK', cancel: 'Cancel' },
  { noPhoto: 'Tiada foto', success: 'Berjaya', error: 'Ralat', ok: 'OK', cancel: 'Batal' },
  { noPhoto: '没有照片', success: '成功', error: '错误', ok: '确定', cancel: '取消' },
);

/** A photo of the REST host (a relative path); "No photo" when there is none or it cannot load. */
export function NetworkPhoto(props: { path: string | null | undefined; width?: number | string; height?: number | string }) {
  return <NetworkPhotoInner key={props.path ?? ''} {...props} />;
}

function NetworkPhotoInner({ path, width, height }: { path: string | null | undefined; width?: number | string; height?: number | string }) {
  const url = path ? Util.getPhotoFullUrl(path) : '';
  const { phase, onLoad, onError } = useImagePhase(url, 'product photo err: ');
  const t = catalogueTexts();
  return (
    <span className="cat-photo" style={{ width, height }} data-phase={phase}>
      {phase === 'failed' ? (
        <span className="cat-photo-none">{t.noPhoto}</span>
      ) : (
        <>
          {phase === 'loading' && <IonIcon icon={imageOutline} aria-hidden="true" />}
          <img src={url} alt="" style={phase === 'ready' ? undefined : { position: 'absolute', opacity: 0 }} onLoad={onLoad} onError={onError} />
        </>
      )}
    </span>
  );
}

/** A picked photo shown from its bytes. */
export function BytesPhoto({ bytes, height }: { bytes: Uint8Array; height: number }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <span className="cat-photo" style={{ width: '100%', height }} data-testid="picked-photo">
      <img src={url} alt="" />
    </span>
  );
}

/** A product as the lists show it: photo, title, description and price. */
export function ProductRow({ product, photoWidth, onClick }: { product: Product; photoWidth: number; onClick: () => void }) {
  return (
    <button type="button" className="cat-row" data-testid="product" onClick={onClick}>
      <NetworkPhoto path={product.photo_url} width={photoWidth} height={56} />
      <span className="cat-row-text">
        <span className="cat-row-title">{product.title ?? '-'}</span>
        <span className="cat-row-subtitle">{product.descript ?? ''}</span>
      </span>
      <span className="cat-row-trailing">CR {Util.numToFloatStr(product.price)}</span>
    </button>
  );
}

/** A row with a title, a subtitle and a right-pointing chevron. */
export function ChevronRow({ title, subtitle, onClick }: { title: string; subtitle: string; onClick: () => void }) {
  return (
    <button type="button" className="cat-row" onClick={onClick}>
      <span className="cat-row-text">
        <span className="cat-row-title">{title}</span>
        <span className="cat-row-subtitle">{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="cat-row-chevron" aria-hidden="true" />
    </button>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * A full-width drop-down. A value among none of the options (or the empty value without an
 * option of its own) shows the hint, or nothing.
 */
export function CatalogueSelect({ id, name, value, options, hint, onChange, disabled }: {
  id: string;
  name: string;
  value: string;
  options: SelectOption[];
  hint?: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  const known = options.some((o) => o.value === value);
  return (
    <select id={id} name={name} className="cat-select" value={known ? value : '\u0000none'} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      <option value={'\u0000none'} disabled hidden>
        {hint ?? ''}
      </option>
      {options.map((o, i) => (
        <option key={`${o.value}-${i}`} value={o.value}>
          {o.label}
        </option>
      ))}
    </select>
  );
}

/** A colour as the 50 by 40 swatch of the pickers. */
export function Swatch({ colour }: { colour: ColorInfo }) {
  return <span className="cat-swatch" style={{ background: colour.color.css }} aria-hidden="true" />;
}

interface PickerRequest {
  title: string;
  list: ColorInfo[];
}

/** The colour picker: a list of the choices with their swatches; dismissing it picks nothing. */
export function useColorPicker(): { picker: ReactNode; pick: (title: string, list: ColorInfo[]) => Promise<ColorInfo | undefined> } {
  const { shown, pick } = usePendingPick<PickerRequest, ColorInfo>();
  const ask = useCallback((title: string, list: ColorInfo[]) => pick({ title, list }), [pick]);
  return { picker: shown.map((p) => <ColorPickerDialog key={p.key} pending={p} />), pick: ask };
}

function ColorPickerDialog({ pending }: { pending: PendingPick<PickerRequest, ColorInfo> }) {
  const request = pending.options;
  const { modal, close } = usePickModal(pending);
  return (
    <IonModal {...modal} className="cat-colour-picker" {...dialogName(request.title)} data-testid="colour-picker">
      <div className="cat-colour-body" role="dialog" aria-label={request.title}>
        <div className="cat-dialog-title">{request.title}</div>
        <div className="cat-colour-list">
          {request.list.map((c) => (
            <button
              key={c.name}
              type="button"
              className="cat-colour-row"
              onClick={() => close(c)}
            >
              <Swatch colour={c} />
              <span>{colourLabel(c)}</span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}

export interface ConfirmRequest {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** The confirming button's colour class: red for a deletion, green for a restore. */
  tone?: 'red' | 'green';
}

/** Dialogs in the flavour's colours: OK dialogs resolve when closed, confirmations with the choice. */
export function useCatalogueDialogs(): {
  ok: (title: string, message: string, okText?: string) => Promise<void>;
  confirm: (r: ConfirmRequest) => Promise<boolean>;
} {
  const alert = useAlert();
  const ok = useCallback(
    async (title: string, message: string, okText = 'OK') => {
      await alert({ title, message, className: 'mch-alert', onWillPresent: inFlavourColours, buttons: [{ text: okText, value: 'cancel' }] });
    },
    [alert],
  );
  const confirm = useCallback(
    async (r: ConfirmRequest) =>
      (await alert({
        title: r.title,
        message: r.message,
        className: 'mch-alert',
        onWillPresent: inFlavourColours,
        buttons: [
          { text: r.cancel, value: 'cancel' },
          { text: r.confirm, value: 'confirm', className: r.tone ? `cat-alert-${r.tone}` : undefined },
        ],
      })) === 'confirm',
    [alert],
  );
  return { ok, confirm };
}

/** What a save tells the user: a dialog, and for a form that is done, the result it closes with. */
export interface SaveOutcome {
  title: string;
  message: string;
  ok?: string;
  close?: { result?: unknown };
}

/** Runs a save with its ending; the form's unsaved-edits guard, so back waits for it. */
export type SaveGuard = <T>(save: () => Promise<T>) => Promise<T>;

const unguarded: SaveGuard = (save) => save();

/**
 * A form's save: one at a time, with the keyboard put away; its outcome's dialog, then (when the
 * form is done and still shown) the form closes. Nothing is shown for an outcome of undefined.
 */
export function useFormSave(guard: SaveGuard = unguarded): (run: () => Promise<SaveOutcome | undefined>) => void {
  const mounted = useMounted();
  const once = useSingleFlight();
  const { ok } = useCatalogueDialogs();
  return useCallback(
    (run: () => Promise<SaveOutcome | undefined>) =>
      once(() =>
        guard(async () => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          const o = await run();
          if (!o || !mounted.current) return;
          await ok(o.title, o.message, o.ok);
          if (o.close && mounted.current) await navKey.pop(o.close.result);
        }),
      ),
    [mounted, once, ok, guard],
  );
}
