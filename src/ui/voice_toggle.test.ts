/*
 * Checks which locale voice search picks from a recogniser's list, and how presses of the button
 * start and stop listening. The toggle gets an in-memory recogniser, and the tests speak, fail or
 * end through it, which reaches the toggle by the callbacks it handed over at the start.
 * Recognised words and notices are gathered in arrays, renewed with the toggle before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySpeech } from '../platform/memory/speech';
import { chooseLocale } from './voice_locale';
import { LISTEN_LIMIT_MS, MIC_REFUSED_NOTICE, VoiceToggle } from './voice_toggle';

describe('chooseLocale', () => {
  // With no preferred match, the first id starting with "ar" in any letter case is returned as it
  // was given, hence "AR". No Arabic id, an empty list and null all end in ar-SA.
  it.each([
    // ar_SA neither equals "ar-SA" nor continues it with "-" or "_".
    [['en-US', 'ar_SA', 'ar-EG'], 'ar-EG'],
    [['en-US', 'ar-KW-x'], 'ar-KW-x'],
    [['en-US', 'AR'], 'AR'],
    [['en-US'], 'ar-SA'],
    [[], 'ar-SA'],
    [null, 'ar-SA'],
    // Preference order wins over the recogniser's order.
    [['ar-EG', 'ar-SA', 'ar-KW'], 'ar-KW'],
    [['ar-QA_x', 'ar-AE'], 'ar-AE'],
    [['ar-BH', 'ar-QA_x'], 'ar-QA_x'],
    // "ar-SAX" does not continue "ar-SA": it is only the first Arabic id.
    [['en-GB', 'ar-SAX', 'ar-JO'], 'ar-SAX'],
  ] as const)('%j → %s', (ids, chosen) => {
    expect(chooseLocale(ids)).toBe(chosen);
  });
});

describe('VoiceToggle', () => {
  let speech: MemorySpeech;
  let notices: string[];
  let heard: string[];
  let toggle: VoiceToggle;

  beforeEach(() => {
    speech = new MemorySpeech();
    notices = [];
    heard = [];
    toggle = new VoiceToggle({ onResult: (w) => heard.push(w), recognizer: () => speech, notice: (t) => notices.push(t) });
  });

  it('listens in the chosen locale for 30 s with partial results, and passes on final words trimmed', async () => {
    // ar-AE stands before ar-EG in the preferences, so it wins although it is listed later.
    speech.localeIds = ['en-US', 'ar-EG', 'ar-AE'];
    await toggle._toggle();
    expect(toggle.listening.value).toBe(true);
    expect(speech.listens).toEqual([{ localeId: 'ar-AE', listenForMs: LISTEN_LIMIT_MS, partialResults: true, onDevice: false }]);

    // Only the third of these gets through: the first is not final, and the second is empty once
    // trimmed. Of the third, the first alternative counts and the other is ignored.
    speech.say(' ليلة', false);
    speech.say('   ', true);
    speech.say('  ليلة عمر  ', true, ['ليلة عمري']);
    expect(heard).toEqual(['ليلة عمر']);

    speech.end();
    expect(toggle.listening.value).toBe(false);
    // A result that comes after the end is still delivered.
    speech.say('مشتاق');
    // Delivery of a result does not depend on the `listening` flag.
    expect(heard).toEqual(['ليلة عمر', 'مشتاق']);
    expect(notices).toEqual([]);
  });

  it.each([
    ['a press while listening', (t: VoiceToggle) => t._toggle()],
    ['an error', () => speech.fail('no-speech')],
    ['the status "done"', () => speech.status('done')],
    ['the status "notListening"', () => speech.status('notListening')],
  ])('stops listening on %s', async (_, act) => {
    await toggle._toggle();
    expect(toggle.listening.value).toBe(true);
    await act(toggle);
    expect(toggle.listening.value).toBe(false);
  });

  it('stops the recogniser on a second press', async () => {
    await toggle._toggle();
    await toggle._toggle();
    expect(speech.stopCalls).toBe(1);
    expect(speech.listening).toBe(false);
  });

  it('posts the microphone notice and never listens when initialisation is refused', async () => {
    speech.available = false;
    await toggle._toggle();
    expect(notices).toEqual([MIC_REFUSED_NOTICE]);
    expect(toggle.listening.value).toBe(false);
    expect(speech.listens).toEqual([]);
  });

  it('listens in ar-SA when the locales cannot be listed', async () => {
    speech.localeIds = null;
    await toggle._toggle();
    expect(speech.listens.map((l) => l.localeId)).toEqual(['ar-SA']);
  });

  it('initialises again at every start', async () => {
    await toggle._toggle();
    await toggle._toggle();
    await toggle._toggle();
    // The presses start, stop and start again; the stopping one does not initialise, so three
    // presses make two calls.
    expect(speech.initCalls).toBe(2);
  });

  it('does not start, nor change its state, once the button has left the screen', async () => {
    let open = () => {};
    // The gate keeps initialisation pending, so the button can leave the screen in the middle of a
    // start. The promise runs its function at once, so `open` is the real resolver before it is
    // called.
    speech.initGate = new Promise((resolve) => {
      open = resolve;
    });
    // Awaiting here would hang, since the gate opens only further down.
    const pressed = toggle._toggle();
    toggle.unmount();
    open();
    await pressed;
    expect(speech.listens).toEqual([]);
    expect(toggle.listening.value).toBe(false);

    speech.initGate = null;
    toggle.mount();
    await toggle._toggle();
    toggle.unmount();
    speech.end();
    // The end came after the unmount, so the flag keeps its last value, true.
    expect(toggle.listening.value).toBe(true);
  });
});
