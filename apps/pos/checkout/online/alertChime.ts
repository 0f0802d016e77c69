/** The two-tone chime that calls staff to a new or waiting guest-app order. It never fails. */
import { platform } from '../../core/platform';

type AudioContextConstructor = new () => AudioContext;

const toneGap = 0.35;
const frequencyHz = 880;

function audioContextClass(): AudioContextConstructor | null {
  const page = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return page.AudioContext ?? page.webkitAudioContext ?? null;
}

function tone(context: AudioContext, start: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.value = frequencyHz;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.2, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.25);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start(start);
  oscillator.stop(start + 0.3);
}

export function playAlertChime(): void {
  const Context = audioContextClass();
  if (!Context) return;
  try {
    const context = new Context();
    const now = context.currentTime;
    tone(context, now);
    tone(context, now + toneGap);
    platform().setTimeout(() => {
      try {
        void Promise.resolve(context.close()).catch(() => {});
      } catch {
        // Closing a context that is already gone changes nothing.
      }
    }, 1500);
  } catch {
    // Sound that cannot play is no reason to bother anyone.
  }
}
