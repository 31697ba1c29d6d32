import { useState } from 'react';
import { NoticeHost } from '../ui/notices_view';
import { ServicesProvider } from '../ui/services';
import { SheetHost } from '../ui/sheets';
import { BootScreen } from './boot_screen';
import type { BootLimits } from './boot';
import type { AppServices, Services } from './services';
import { Shell } from './shell';
import { useFirstViewDrawn } from './web_fonts';

/** The root: the boot screen first, replaced for good by the shell once the boot is done. */
export function LirvanApp({ services, limits }: { services: Services; limits?: BootLimits }) {
  const [app, setApp] = useState<AppServices | null>(null);
  useFirstViewDrawn(services.platform, app !== null);
  return (
    <div className="lv-app" dir="rtl" lang="ar">
      {/* The shell shows at once, without the fade: its first frame stands in for the page's
          loading view, and a frame drawn at opacity 0 is no paint the browser counts as content. */}
      <div className={app ? 'lv-page-host' : 'lv-page-host lv-page-enter'} key={app ? 'shell' : 'boot'}>
        {app ? (
          <ServicesProvider services={app}>
            <Shell />
          </ServicesProvider>
        ) : (
          <BootScreen services={services} onReady={setApp} limits={limits} />
        )}
      </div>
      {app && (
        <ServicesProvider services={app}>
          <SheetHost modals={app.modals} />
        </ServicesProvider>
      )}
      <NoticeHost notices={services.notices} />
    </div>
  );
}
