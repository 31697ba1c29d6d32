import { useState } from 'react';
import { platform } from '../platform';
import { SheetHost } from '../ui/sheets';
import { BootScreen } from './BootScreen';
import type { BootLimits } from './boot';
import { NoticeHost } from '../ui/notices_view';
import { Shell } from './Shell';
import { LvTheme } from '../ui/theme';

/** The root: the boot screen first, replaced for good by the shell once the boot is done. */
export function LirvanApp({ limits }: { limits?: BootLimits }) {
  const [page, setPage] = useState<'boot' | 'shell'>('boot');
  return (
    <div className="lv-app" dir="rtl" lang="ar" style={LvTheme.build()}>
      <div className="lv-page-host lv-page-enter" key={page}>
        {page === 'boot' ? <BootScreen onReady={() => setPage('shell')} limits={limits} /> : <Shell />}
      </div>
      <SheetHost />
      <NoticeHost clock={platform.clock} />
    </div>
  );
}
