/*
 * Collects a member's identity details and carries them through one attempt at a time. Each pick
 * makes a local preview, kept in state for drawing and in a ref for releasing it. A submit checks
 * the form, uploads both photos in parallel and sends the details once both addresses are known.
 * Removing the sheet does not cancel a running attempt: its state updates are skipped, but success
 * still reaches onDone.
 */
import { AlertCircle, FileImage, ImagePlus, Info, LoaderCircle } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { PlatformConfig } from '../../../contract/records';
import { errorText } from '../core/api/client';
import { submitKyc, uploadFile } from '../core/api/endpoints';
import { useLocale } from '../core/useLocale';
import type { TextKey } from '../i18n/index';
import { SheetFrame } from '../widgets/SheetFrame';
import { SheetHead } from '../widgets/SheetHead';
import { codePoints } from './PasswordForm';
import { useAlive } from '../core/useAlive';
import '../widgets/sheetForm.css';
import './formSheet.css';
import './KycSheet.css';

/**
 * onDone may be called after the sheet has been removed, so it must not depend on the sheet being
 * mounted. The sheet does not call onClose after success; taking it down is left to the caller.
 */
export interface KycSheetProps {
  config: PlatformConfig;
  onClose: () => void;
  /** The details were accepted; the text is the message to show. */
  onDone: (text: string) => void;
}

type Side = 'front' | 'back';

/**
 * Replaced as a whole and never changed in place; the check for late picture errors compares these
 * objects by identity.
 */
interface Photo {
  file: File;
  /** A local object URL of the file, released when replaced and when the sheet goes. */
  preview: string;
  /** The browser could not draw the file; its name stands in for the picture. */
  unreadable?: boolean;
}

/** The image types the server takes; phones hand HEIC photos over as JPEG for this list. */
export const photoTypes = 'image/jpeg,image/png,image/webp';

/** A bound of the ID number's length, or null when the platform sent none that is usable. */
function bound(value: unknown): number | null {
  // A number sent as text, such as '18', counts as missing, and so do NaN and Infinity.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What the ID number's length must be; a missing bound leaves that side open (at least 1). */
function idLengthRule(config: PlatformConfig) {
  const min = bound(config.kycIdCardMin);
  const max = bound(config.kycIdCardMax);
  // With 15 and 18, lengths 15 to 18 pass; without a minimum, 1 to 18; without a maximum, 15 and
  // up. The params fill the error message, where '--' stands for a missing bound.
  return {
    accepts: (length: number) => length >= (min ?? 1) && (max === null || length <= max),
    params: { min: min === null ? '--' : String(min), max: max === null ? '--' : String(max) },
  };
}

/**
 * The boxes are drawn in this order, and the label names both the file input and its preview.
 */
const sides: ReadonlyArray<{ side: Side; label: TextKey }> = [
  { side: 'front', label: 'kyc.frontLabel' },
  { side: 'back', label: 'kyc.backLabel' },
];

/** Legal name, ID number and a photo of each side of the document, uploaded and then submitted. */
export function KycSheet({ config, onClose, onDone }: KycSheetProps) {
  const { t } = useLocale();
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [photos, setPhotos] = useState<Record<Side, Photo | null>>({ front: null, back: null });
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Kept apart from busy: a box stops spinning when its own upload ends, while the button stays
  // busy until the details are answered.
  const [uploading, setUploading] = useState<Record<Side, boolean>>({ front: false, back: false });
  const alive = useAlive();

  // The previews on screen, so the ones still held are released when the sheet goes.
  const previews = useRef<Record<Side, string | null>>({ front: null, back: null });
  // With no dependencies the cleanup runs only on unmount. It reads the ref at that moment and so
  // finds the latest previews; the photos state captured here would still be the empty one of the
  // first render.
  useEffect(
    () => () => {
      for (const url of Object.values(previews.current)) if (url) URL.revokeObjectURL(url);
    },
    [],
  );

  const pick = (side: Side) => (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    // Taken before the value is cleared, because clearing it also empties the input's file list.
    const file = input.files?.[0];
    // Cleared so that choosing the same file again is a new pick.
    input.value = '';
    // A cancelled chooser leaves the earlier photo, its preview and any error as they were.
    if (!file) return;
    const preview = URL.createObjectURL(file);
    const previous = previews.current[side];
    if (previous) URL.revokeObjectURL(previous);
    // The ref changes at once, without waiting for a render, so a quick second pick still finds
    // the right preview to release.
    previews.current = { ...previews.current, [side]: preview };
    setPhotos((current) => ({ ...current, [side]: { file, preview } }));
    setError('');
  };

  // The error event of a replaced picture can arrive after the next pick. Comparing with the photo
  // it was raised for keeps it from marking the new one.
  const unreadable = (side: Side, photo: Photo) =>
    setPhotos((current) =>
      current[side] === photo ? { ...current, [side]: { ...photo, unreadable: true } } : current,
    );

  const submit = (event: Event) => {
    event.preventDefault();
    // The disabled button does not cover a submit event that reaches the form another way.
    if (busy) return;
    const realName = name.trim();
    const idCardNumber = idNumber.trim();
    const idRule = idLengthRule(config);
    // Counts code points, not string length: '𠮷' has length 2 but is one character, and is
    // refused.
    if (codePoints(realName) < 2) return setError(t('kyc.errName'));
    if (!idRule.accepts(idCardNumber.length)) return setError(t('kyc.errIdLength', idRule.params));
    // The attempt works with the photos held at this point. The boxes stay usable, so a photo
    // picked during the upload is shown but not sent with this attempt.
    const { front, back } = photos;
    if (!front || !back) return setError(t('kyc.errImages'));

    setError('');
    setBusy(true);
    setUploading({ front: true, back: true });
    // Belongs to this attempt alone. If the front fails and the member submits again, the old back
    // upload may finish during the new attempt; without this flag it would stop the new spinner.
    let ended = false;
    // finally hands the address or the failure on unchanged, so the spinner handling does not
    // affect the outcome.
    const upload = (side: Side, file: File) =>
      uploadFile(file).finally(() => {
        if (!ended && alive.current) setUploading((current) => ({ ...current, [side]: false }));
      });
    // Promise.all rejects at the first failure and otherwise gives the addresses as front, back,
    // whichever finished first. A failed submission ends up in the same failure handler as a
    // failed upload.
    Promise.all([upload('front', front.file), upload('back', back.file)])
      .then(([idCardFrontUrl, idCardBackUrl]) =>
        submitKyc({ realName, idCardNumber, idCardFrontUrl, idCardBackUrl }),
      )
      .then(
        () => {
          // Both outcomes are handlers of one then call, so an exception thrown by onDone is not
          // shown as a failed submission.
          ended = true;
          if (alive.current) setBusy(false);
          onDone(t('kyc.submitted'));
        },
        (failure: unknown) => {
          // The first failure ends the attempt; an upload still running finishes unseen.
          ended = true;
          // Once the sheet is gone there is nowhere to show the message, so a failure then goes
          // unreported.
          if (!alive.current) return;
          setError(errorText(failure, t('kyc.errSubmit')));
          // Both are reset here because an upload still running no longer clears its own flag once
          // the attempt has ended.
          setUploading({ front: false, back: false });
          setBusy(false);
        },
      );
  };

  return (
    <SheetFrame onClose={onClose}>
      <section class="sheet form-sheet kyc-sheet">
        <SheetHead eyebrow="IDENTITY" title={t('kyc.title')} onClose={onClose} />
        <form class="form-sheet-form" onSubmit={submit} noValidate>
          <label class="sheet-field">
            <span class="sheet-field__label">{t('kyc.nameLabel')}</span>
            <input
              class="sheet-field__input"
              type="text"
              autoComplete="name"
              placeholder={t('kyc.namePlaceholder')}
              value={name}
              onInput={(event) => setName(event.currentTarget.value)}
            />
          </label>
          <label class="sheet-field">
            <span class="sheet-field__label">{t('kyc.idLabel')}</span>
            <input
              class="sheet-field__input"
              type="text"
              autoComplete="off"
              spellcheck={false}
              placeholder={t('kyc.idPlaceholder')}
              value={idNumber}
              onInput={(event) => setIdNumber(event.currentTarget.value)}
            />
          </label>
          <div class="kyc-photos">
            {sides.map(({ side, label }) => {
              // A box has three looks: the picture, the file's name when the picture could not be
              // drawn, or the upload hint when nothing is picked.
              const photo = photos[side];
              const running = uploading[side];
              // The label wraps the input, so pressing anywhere in the box opens the chooser. The
              // caption below is hidden from assistive technology because the input already
              // carries the same text as its aria-label.
              return (
                <div class="kyc-photo" key={side}>
                  <label
                    class={photo ? 'kyc-photo-box filled' : 'kyc-photo-box'}
                    aria-busy={running ? 'true' : undefined}
                  >
                    <input
                      class="kyc-photo-input"
                      type="file"
                      accept={photoTypes}
                      aria-label={t(label)}
                      onChange={pick(side)}
                    />
                    {photo && !photo.unreadable ? (
                      <img
                        class="kyc-photo-preview"
                        src={photo.preview}
                        alt={t(label)}
                        onError={() => unreadable(side, photo)}
                      />
                    ) : photo ? (
                      <span class="kyc-photo-empty">
                        <FileImage size={24} aria-hidden="true" />
                        <span class="kyc-photo-name">{photo.file.name}</span>
                      </span>
                    ) : (
                      <span class="kyc-photo-empty" aria-hidden="true">
                        <ImagePlus size={24} />
                        <span>{t('kyc.uploadHint')}</span>
                      </span>
                    )}
                    {running && (
                      <span class="kyc-photo-spinner" aria-hidden="true">
                        <LoaderCircle size={26} />
                      </span>
                    )}
                  </label>
                  <span class="kyc-photo-label" aria-hidden="true">
                    {t(label)}
                  </span>
                </div>
              );
            })}
          </div>
          {error && (
            <p class="form-error" role="alert">
              <AlertCircle size={16} aria-hidden="true" />
              <span>{error}</span>
            </p>
          )}
          <p class="form-hint">
            <Info size={14} aria-hidden="true" />
            <span>{t('kyc.hint')}</span>
          </p>
          <button type="submit" class="sheet-submit" disabled={busy}>
            {busy ? t('common.submitting') : t('kyc.submit')}
          </button>
        </form>
      </section>
    </SheetFrame>
  );
}
