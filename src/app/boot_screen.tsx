import { useLayoutEffect, useState } from 'react';
import { useObservable } from '../core/use_observable';
import type { AssetReader } from '../platform/assets';
import { GoldButton, Spinner } from '../ui/cards';
import { PackagedImage } from '../ui/packaged_image';
import { Boot, bootLimits, errorHint, errorTitle, type BootLimits } from './boot';
import type { AppServices, Services } from './services';
import { APP_NAME } from '../core/names';
import { RETRY_LABEL } from '../ui/texts';
import { useFirstViewDrawn } from './web_fonts';

/** The first page: loading view while the boot runs, error view with retry when it fails. */
export function BootScreen({
  services,
  onReady,
  limits = bootLimits,
}: {
  services: Services;
  onReady: (app: AppServices) => void;
  limits?: BootLimits;
}) {
  const [boot] = useState(() => new Boot(services, onReady, limits));
  // Before the first paint rather than after it: the index request goes out that much sooner.
  useLayoutEffect(() => {
    boot.attach();
    void boot.start();
    return () => boot.detach();
  }, [boot]);
  const view = useObservable(boot.view);
  // The page's own loading view stands for this one until something else is drawn: the error
  // view here, the shell in `LirvanApp`.
  const { splash } = services.platform;
  useFirstViewDrawn(services.platform, view.failedStage !== null);

  if (view.failedStage === null) {
    if (splash.shown) return null;
    return (
      <main className="lv-boot" aria-busy="true">
        <LogoImage assets={services.platform.assets} height={64} />
        <Spinner />
        <p className="lv-muted-14">جاري تحميل المكتبة…</p>
      </main>
    );
  }
  return (
    <main className="lv-boot" role="alert">
      <h1 className="lv-heading-20">{errorTitle(view.failedStage)}</h1>
      <p className="lv-muted-14">{errorHint(view.failedStage)}</p>
      {view.errorDetail !== null && <ErrorDetail detail={view.errorDetail} />}
      <GoldButton label={RETRY_LABEL} icon="refresh" onTap={() => void boot.retry()} />
    </main>
  );
}

/** The failure's own (English) text, shown only on request: it is for whoever helps. */
function ErrorDetail({ detail }: { detail: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="lv-boot-detail-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        تفاصيل
      </button>
      {open && (
        <p className="lv-boot-detail lv-muted-11" dir="ltr">
          {detail}
        </p>
      )}
    </>
  );
}

/** The packaged logo's own size (public/assets/gold_logo.png). */
const GOLD_LOGO_SIZE = { width: 512, height: 214 };

/** The gold logo; when it cannot load, `fallback` stands in its place (nothing by default). */
export function LogoImage({
  assets,
  height,
  fallback = null,
}: {
  assets: AssetReader;
  height: number;
  fallback?: React.ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <PackagedImage assets={assets} path="assets/gold_logo.png" natural={GOLD_LOGO_SIZE} height={height} alt={APP_NAME} className="lv-logo" onError={() => setFailed(true)} />
  );
}
