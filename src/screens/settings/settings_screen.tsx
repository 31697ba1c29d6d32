// The settings page: the playback and download switches with the crossfade's length, the lyrics
// font size, and the maintenance actions. The switches and the slider show the stores' values and write to them.

import { useEffect, useState, type ReactNode } from 'react';
import { Icon, type IconName } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import type { Readable } from '../../core/observable';
import { useObservable } from '../../core/use_observable';
import { useServices, type AppServices } from '../../ui/services';
import { CROSSFADE_MAX_S, CROSSFADE_MIN_S } from '../../userdata/settings';
import { askDialog } from '../library/library_parts';
import { clearImageCache, exportLibrary, importLibrary, NOTICE_HISTORY_CLEARED, packageVersion, shareApp } from './settings_actions';
import './settings_screen.css';
import { APP_NAME } from '../../core/names';
import { CANCEL_LABEL, DOWNLOADS_TITLE, LYRICS_TITLE, SETTINGS_TITLE } from '../../ui/texts';

// Where the browser never says whether the link is Wi-Fi, the switch cannot hold by itself.
const NOTE_UNKNOWN_LINK = 'لا يخبر هذا المتصفح بنوع الاتصال — سنسألك قبل أول تحميل';

// Where the level of a media element is left to the device, nothing can fade.
export const NOTE_NO_CROSSFADE = 'لا يسمح هذا المتصفح بتغيير مستوى الصوت — تنتقل الأغاني بلا فاصل ولكن دون مزج';
/**
 * The length set each time the switch is turned on; a length chosen before switching off is not
 * remembered.
 */
const CROSSFADE_ON_S = 6;

/**
 * Both bounds serve the slider's range and the fraction that places its fill and label, so they
 * have to change together with nothing else hard-coded in FontSlider.
 */
const FONT_MIN = 13;
const FONT_MAX = 26;

/**
 * Holds only the version as state of its own. Each switch and slider subscribes to its setting
 * inside its own component, so a changed setting renders that tile again and not the whole page.
 */
export function SettingsScreen() {
  const services = useServices();
  const { settingsStore } = services;
  // The empty text means that the version is not known yet, and the page shows "..." in its place.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The promise may settle after the screen has gone. The clean-up sets this to false, and a
    // late version is then dropped without touching the state.
    let shown = true;
    packageVersion().then(
      (v) => {
        if (shown) setVersion(v);
      },
      () => {
        // The line keeps showing "...".
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // The browser test counts the direct children of the list and expects 16 with the crossfade off,
  // so adding or removing a row changes that number. Export and import start on the tap itself;
  // _notify receives their running promise and only waits for the text.
  return (
    <PageScaffold title={<span className="lv-heading-20">{SETTINGS_TITLE}</span>}>
      <div className="lv-settings lv-bg-deep">
        {_section('التشغيل')}
        {_switchTile(
          'التشغيل التلقائي للأغنية التالية',
          'عند انتهاء الأغنية ينتقل تلقائياً للي بعدها',
          settingsStore.autoAdvance,
          (on) => settingsStore.setAutoAdvance(on),
        )}
        {_switchTile(
          'الاستئناف من حيث توقفت',
          'يكمل التشغيل من نفس الأغنية والموضع بعد إغلاق التطبيق',
          settingsStore.resumeOnOpen,
          (on) => settingsStore.setResumeOnOpen(on),
        )}
        <CrossfadeTile />
        {_section(LYRICS_TITLE)}
        <FontSlider />
        {_section(DOWNLOADS_TITLE)}
        {_switchTile(
          'التحميل عبر WiFi فقط',
          'لا يبدأ تحميل الأغاني على بيانات الهاتف',
          settingsStore.wifiOnly,
          (on) => settingsStore.setWifiOnly(on),
          services.platform.connectivity.tellsLinkKind() ? undefined : NOTE_UNKNOWN_LINK,
        )}
        {_section('الخصوصية والتخزين')}
        {_actionTile('مسح سجل الاستماع', 'يمسح إحصائيات الاستماع نهائياً', 'history', () => _clearListeningHistory(services))}
        {_actionTile('مسح ذاكرة الصور المؤقتة', 'يمسح صور الأغلفة المخزنة مؤقتاً', 'cached', () => _clearImageCache(services))}
        {_actionTile('تصدير مكتبتي', 'يحفظ المفضلة والقوائم وسجل الاستماع في ملف', 'share', () => _notify(services, exportLibrary(services.platform, services.libraryStore)))}
        {_actionTile('استيراد مكتبة', 'يضيف مكتبة من ملف إلى مكتبتك دون حذف شيء', 'download', () => _notify(services, importLibrary(services.platform, services.libraryStore)))}
        {_section('عن التطبيق')}
        <div className="lv-settings-row">
          <div className="lv-settings-texts">
            <span className="lv-body-16">{APP_NAME}</span>
            <span className="lv-muted-13" data-version="">
              {version !== '' ? (
                <>
                  النسخة <bdi dir="ltr">{version}</bdi>
                </>
              ) : (
                '...'
              )}
            </span>
          </div>
        </div>
        <div className="lv-settings-share">
          <button
            type="button"
            className="lv-settings-share-button"
            onClick={() => void _shareApp(services)}
          >
            <Icon name="share" size={20} color={LvTheme.onGold} />
            <span>مشاركة التطبيق</span>
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * The title doubles as the React key here, in _switchTile and in _actionTile. Their results are
 * siblings in one list, so no two of them may carry the same title.
 */
function _section(title: string): ReactNode {
  return (
    <h2 key={title} className="lv-settings-section lv-heading-17">
      {title}
    </h2>
  );
}

/**
 * Returns an element and calls no hook itself; the subscription lives in SwitchTile, which gives
 * every switch its own.
 */
function _switchTile(title: string, subtitle: string, setting: Readable<boolean>, set: (on: boolean) => void, note?: string): ReactNode {
  return <SwitchTile key={title} title={title} subtitle={subtitle} setting={setting} set={set} note={note} />;
}

/** Follows its setting, whoever changes it; `note`, when given, is a line under the switch. */
function SwitchTile({
  title,
  subtitle,
  setting,
  set,
  note,
}: {
  title: string;
  subtitle: string;
  /**
   * Read only from here: the tile shows this value and writes through `set`, so both must belong
   * to the same setting.
   */
  setting: Readable<boolean>;
  set: (on: boolean) => void;
  /**
   * Only undefined leaves the line out; an empty text would still add an empty line.
   */
  note?: string;
}) {
  // The checkbox is controlled by this value. A tap calls `set`, the store changes, and the new
  // value comes back through the subscription to move the switch; if the store kept its value, the
  // switch would stay where it was.
  const on = useObservable(setting);
  // The row is a label around the input, so a tap on the texts toggles the switch too, and title,
  // subtitle and note together form its accessible name.
  return (
    <label className="lv-settings-row lv-settings-tap">
      <span className="lv-settings-texts">
        <span className="lv-body-16">{title}</span>
        <span className="lv-muted-13">{subtitle}</span>
        {note !== undefined && <span className="lv-muted-13">{note}</span>}
      </span>
      <input type="checkbox" role="switch" className="lv-switch" checked={on} onChange={(e) => set(e.currentTarget.checked)} />
    </label>
  );
}

/**
 * The promise an action returns is not waited for, so each action has to post its own result as a
 * notice.
 */
function _actionTile(title: string, subtitle: string, icon: IconName, action: () => void | Promise<void>): ReactNode {
  return (
    <button key={title} type="button" className="lv-settings-row lv-settings-tap lv-settings-action" onClick={() => void action()}>
      <span className="lv-settings-texts">
        <span className="lv-body-16">{title}</span>
        <span className="lv-muted-13">{subtitle}</span>
      </span>
      <Icon name={icon} color={LvTheme.gold} />
    </button>
  );
}

/** The crossfade's switch and, while on, its length from 2 to 12 seconds. */
function CrossfadeTile() {
  const { settingsStore, audioHandler } = useServices();
  // One number carries both settings: 0 is off, and anything above it is on with that many
  // seconds.
  const seconds = useObservable(settingsStore.crossfadeSeconds);
  // Read during rendering and not observed. It only decides whether the note is shown; the switch
  // can be used either way.
  const heard = audioHandler.player.volumeHeard;
  // The thumb's place as a fraction of the range: 6 seconds give (6 - 2) / (12 - 2) = 0.4, a fill
  // of 40%. At 0 seconds it is negative, but the slider that uses it is not rendered then.
  const at = (seconds - CROSSFADE_MIN_S) / (CROSSFADE_MAX_S - CROSSFADE_MIN_S);
  // The slider's minimum is 2, so dragging it cannot turn the crossfade off; only the switch
  // writes 0. React's onChange fires while the thumb moves, so every step passed goes to the
  // store.
  return (
    <>
      <label className="lv-settings-row lv-settings-tap">
        <span className="lv-settings-texts">
          <span className="lv-body-16">مزج الأغاني</span>
          <span className="lv-muted-13">تتلاشى نهاية الأغنية في بداية التي بعدها</span>
          {!heard && <span className="lv-muted-13">{NOTE_NO_CROSSFADE}</span>}
        </span>
        <input
          type="checkbox"
          role="switch"
          className="lv-switch"
          checked={seconds > 0}
          onChange={(e) => settingsStore.setCrossfadeSeconds(e.currentTarget.checked ? CROSSFADE_ON_S : 0)}
        />
      </label>
      {seconds > 0 && (
        <div className="lv-settings-row lv-settings-slider-row">
          <label className="lv-body-16" htmlFor="lv-crossfade">
            مدة المزج بالثواني: {seconds}
          </label>
          <div className="lv-slider-wrap">
            <input
              id="lv-crossfade"
              type="range"
              className="lv-slider"
              min={CROSSFADE_MIN_S}
              max={CROSSFADE_MAX_S}
              step={1}
              value={seconds}
              aria-valuetext={String(seconds)}
              onChange={(e) => settingsStore.setCrossfadeSeconds(Number(e.currentTarget.value))}
              style={{ ['--lv-slider-fill' as string]: `${at * 100}%` }}
            />
          </div>
        </div>
      )}
    </>
  );
}

/** 13 to 26 in whole steps; the label shows while the thumb is held. */
function FontSlider() {
  const { libraryStore } = useServices();
  const size = useObservable(libraryStore.lyricsFont);
  const [held, setHeld] = useState(false);
  // The store may hold a fraction, while the input works in whole steps. Input, label and spoken
  // value all use this rounded size, so they agree: 19.4 is 19 in each. The stored value changes
  // only when the slider is moved.
  const shown = Math.round(size);
  // Size 17 gives 4 / 13, about 0.31, and the ends 13 and 26 give 0 and 1.
  const at = (shown - FONT_MIN) / (FONT_MAX - FONT_MIN);
  // The label's offset follows the centre of a thumb 20px wide, which travels from 10px to 10px
  // before the far end. On a 200px track, size 17 lands at about 65px. insetInlineStart counts
  // from the right in right-to-left text, as the slider does. Pointer up, pointer cancel and blur
  // each hide the label, so it does not stay when one of them never arrives; keyboard changes do
  // not show it.
  return (
    <div className="lv-settings-row lv-settings-slider-row">
      <label className="lv-body-16" htmlFor="lv-lyrics-font">
        حجم خط كلمات الأغاني
      </label>
      <div className="lv-slider-wrap">
        {held && (
          <output htmlFor="lv-lyrics-font" className="lv-slider-label" style={{ insetInlineStart: `calc(${at} * (100% - 20px) + 10px)` }}>
            {shown}
          </output>
        )}
        <input
          id="lv-lyrics-font"
          type="range"
          className="lv-slider"
          min={FONT_MIN}
          max={FONT_MAX}
          step={1}
          value={shown}
          aria-valuetext={String(shown)}
          onChange={(e) => libraryStore.setLyricsFont(Number(e.currentTarget.value))}
          onPointerDown={() => setHeld(true)}
          onPointerUp={() => setHeld(false)}
          onPointerCancel={() => setHeld(false)}
          onBlur={() => setHeld(false)}
          // The filled part runs from the minimum at the right edge (right to left) to the thumb.
          style={{ ['--lv-slider-fill' as string]: `${at * 100}%` }}
        />
      </div>
    </div>
  );
}

/**
 * The clearing and its notice both sit inside the confirmed action, so a declined dialog leaves
 * the history alone and posts nothing.
 */
function _clearListeningHistory(s: AppServices): Promise<void> {
  return _confirm(s, () => {
    s.libraryStore.clearListeningHistory();
    s.notices.post(NOTICE_HISTORY_CLEARED);
  });
}

/**
 * clearImageCache answers with a text for success and for refusal alike, so there is always
 * something to post and no null to check for.
 */
async function _clearImageCache(s: AppServices): Promise<void> {
  s.notices.post(await clearImageCache(s.platform));
}

/**
 * Takes work that has already been started and waits for its text. Null means that there is
 * nothing to tell the user.
 */
async function _notify(s: AppServices, result: Promise<string | null>): Promise<void> {
  const text = await result;
  if (text !== null) s.notices.post(text);
}

/**
 * The text stands for a failure here: null means the share went through, and nothing is posted.
 */
async function _shareApp(s: AppServices): Promise<void> {
  const failed = await shareApp(s);
  if (failed !== null) s.notices.post(failed);
}

/** Runs `action` only on "تأكيد"; CANCEL_LABEL, a tap outside or Escape run nothing. */
async function _confirm(s: AppServices, action: () => void): Promise<void> {
  // Resolves once the dialog has closed, with the value passed to `answer`. Title and text speak
  // of the listening history whatever `action` is, so only an action that clears that history fits
  // here.
  const yes = await askDialog(s.modals, 'مسح سجل الاستماع', (answer) => (
    <div className="lv-confirm">
      <h2 className="lv-confirm-title lv-heading-18">
        مسح سجل الاستماع
      </h2>
      <p className="lv-confirm-text lv-body-15">
        سيتم مسح إحصائيات الاستماع والأغاني الأكثر استماعاً نهائياً.
      </p>
      <div className="lv-confirm-actions">
        <button type="button" className="lv-confirm-button lv-c-muted" onClick={() => answer(false)}>
          {CANCEL_LABEL}
        </button>
        <button type="button" className="lv-confirm-button lv-c-gold" onClick={() => answer(true)}>
          تأكيد
        </button>
      </div>
    </div>
  ));
  if (yes) action();
}
