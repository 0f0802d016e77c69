export type Tone = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

export const tones: readonly Tone[] = ['success', 'warning', 'danger', 'info', 'neutral'];

export function isTone(value: unknown): value is Tone {
  return typeof value === 'string' && (tones as readonly string[]).includes(value);
}
