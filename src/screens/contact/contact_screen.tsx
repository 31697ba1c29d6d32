// Invites messages and suggestions over WhatsApp, to the contact number of the build.

import { useEffect, useRef } from 'react';
import { Icon } from '../../ui/icons';
import { PageScaffold } from '../../ui/navigation';
import { LvTheme } from '../../ui/theme';
import { addressComponent } from '../../core/text';
import { useServices } from '../../ui/services';
import { GoldButton } from '../../ui/cards';
import './contact_screen.css';
import { CONTACT_TITLE } from '../../ui/texts';

const CONTACT_NOTICE_MS = 4000;

/** WhatsApp's click-to-chat address for the number. */
function chatAddress(whatsappBase: string, number: string): string {
  return `${whatsappBase}/${addressComponent(number)}`;
}

/**
 * Carries the number itself, so it can still be read and used when the chat does not open.
 */
function contactFailedText(number: string): string {
  return `تعذر فتح واتساب — الرقم: ${number}`;
}

export function ContactScreen() {
  const { platform, notices, config } = useServices();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs effect, cleanup and effect on
    // the same ref in development, and the cleanup's false would otherwise stay.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async () => {
    const number = config.contactNumber;
    const opened = await platform.share.openExternal(chatAddress(config.whatsappBase, number));
    // The answer can come long after the tap. The ref is read at that moment, so a refusal that
    // arrives once the screen is gone posts nothing.
    if (!opened && shown.current) notices.post(contactFailedText(number), { style: 'plain', durationMs: CONTACT_NOTICE_MS });
  };

  return (
    <PageScaffold title={CONTACT_TITLE}>
      <div className="lv-contact">
        <div className="lv-contact-column">
          <Icon name="chat_bubble_outline" size={64} color={LvTheme.gold} />
          <h2 className="lv-contact-title lv-heading-24">
            {CONTACT_TITLE}
          </h2>
          <p className="lv-contact-text lv-muted-15">
            للتواصل والاقتراحات راسلنا واتساب
          </p>
          <GoldButton label="مراسلة واتساب" icon="chat" onTap={() => void open()} />
        </div>
      </div>
    </PageScaffold>
  );
}
