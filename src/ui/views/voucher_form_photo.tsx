import { useEffect, useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { settings } from '../../config/settings';
import { S } from '../../generated/l10n';
import { voucherImageUrl } from '../../services/voucher_image';
import { Spinner } from '../components/spinner';
import { ZoomablePhoto } from '../components/zoomable_photo';

// The voucher form's photograph: its box, what the box shows, and the lines under it while a
// photograph is read or after it was.

/** The photograph the form shows: one picked here comes before the stored one (`document`), if the app can fetch that. */
export function shownPhoto(picked: string | undefined, document: string): string | null {
  const stored = document !== '' && settings.actionEndpointUrl !== '' ? voucherImageUrl(document) : null;
  return picked ?? stored;
}

/** The photograph box with the photograph or the hint to pick one; under it, the reading or what came of it (`notice`). */
export function PhotoSection({
  photo,
  picking,
  notice,
  onOpen,
}: {
  photo: string | null;
  picking: boolean;
  notice: string | null;
  onOpen: () => void;
}) {
  const s = S.of();
  return (
    <>
      <ImageBox onOpen={onOpen} label={s.formPageImagePickDesc} hasPhoto={photo !== null}>
        {photo !== null ? (
          <ZoomablePhoto src={photo} alt={s.formPageImageAlt} errorLabel={s.approvalPageLiqImageNotFoundText} />
        ) : (
          <p className="voucher-form__image-hint">{s.formPageImagePickDesc}</p>
        )}
      </ImageBox>
      {picking && <Reading />}
      {notice !== null && !picking && (
        <p className="voucher-form__notice" role="alert">
          {notice}
        </p>
      )}
    </>
  );
}

/** Says that a photograph is being picked and read. */
export function Reading() {
  const s = S.of();
  return (
    <p className="voucher-form__reading" role="status">
      <Spinner label={s.formPageImageReading} />
      {s.formPageImageReading}
    </p>
  );
}

/**
 * The photograph box: a tap opens the image-source dialog. Over a photograph, a drag (panning)
 * or a double tap (zooming) is not a tap.
 */
export function ImageBox({
  onOpen,
  label,
  hasPhoto,
  children,
}: {
  onOpen: () => void;
  label: string;
  hasPhoto: boolean;
  children: ReactNode;
}) {
  const down = useRef<{ x: number; y: number } | null>(null);
  const pending = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(pending.current), []);
  const click = (event: MouseEvent) => {
    const start = down.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 8) return;
    window.clearTimeout(pending.current);
    if (!hasPhoto) {
      onOpen();
      return;
    }
    if (event.detail > 1) return;
    pending.current = window.setTimeout(onOpen, 300);
  };
  return (
    <div
      className="voucher-form__image"
      role="button"
      tabIndex={0}
      aria-label={label}
      onPointerDown={(event: PointerEvent) => {
        down.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={click}
      onDoubleClick={() => window.clearTimeout(pending.current)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      {children}
    </div>
  );
}
