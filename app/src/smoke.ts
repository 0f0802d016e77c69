/** The smoke self-test's pure parts: the probe run in the page, the summary, the verdict and the result line. */

/** What the probe finds in the page, in the order of the result line. */
export interface SmokeProbe {
  isSecureContext: boolean;
  origin: string;
  subtle: boolean;
  serial: boolean;
  desktop: string;
  localStorage: boolean;
  digestBytes: number;
  rendered: boolean;
  screen: string;
  apiFetch?: boolean;
  apiError?: string;
}

export interface SmokeSummary extends SmokeProbe {
  cspViolations: string[];
  version: string;
  packaged: boolean;
}

/** The probe's script, run inside the page. Plain script text: it must not depend on anything of the shell. */
export function smokeProbeScript(apiBase: string, fetchCheck: boolean): string {
  return `(async () => {
  const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
  const textOf = (error) => (error && typeof error.message === 'string' ? error.message : String(error));
  const result = {};
  result.isSecureContext = window.isSecureContext === true;
  result.origin = location.origin;
  result.subtle = !!(window.crypto && window.crypto.subtle && typeof window.crypto.subtle.digest === 'function');
  result.serial = !!(navigator && navigator.serial);
  result.desktop = typeof window.sorvixDesktop;
  let stored = false;
  try {
    window.localStorage.setItem('sorvix-smoke', '1');
    stored = window.localStorage.getItem('sorvix-smoke') === '1';
    window.localStorage.removeItem('sorvix-smoke');
  } catch (error) {
    stored = false;
  }
  result.localStorage = stored;
  let digestBytes = 0;
  try {
    const digest = await window.crypto.subtle.digest('SHA-256', new TextEncoder().encode('sorvix'));
    digestBytes = digest.byteLength;
  } catch (error) {
    digestBytes = 0;
  }
  result.digestBytes = digestBytes;
  const rendered = () => {
    const root = document.getElementById('root');
    return !!root && root.childNodes.length > 0;
  };
  for (let i = 0; i < 100 && !rendered(); i += 1) await sleep(100);
  result.rendered = rendered();
  await sleep(2000);
  const visible = document.body ? document.body.innerText || '' : '';
  result.screen = visible.replace(/\\s+/g, ' ').trim().slice(0, 160);
  if (${fetchCheck ? 'true' : 'false'}) {
    try {
      const response = await fetch(${JSON.stringify(apiBase + '/smoke')}, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-sorvix-smoke': '1' },
        body: '{}',
      });
      let ok = false;
      if (response.ok) {
        const body = await response.json();
        ok = !!body && body.ok === true;
      }
      result.apiFetch = ok;
    } catch (error) {
      result.apiFetch = false;
      result.apiError = textOf(error);
    }
  }
  return result;
})()`;
}

/** Puts the probe's answer and the shell's facts in the line's field order. */
export function smokeSummary(
  probe: Partial<SmokeProbe>,
  extra: { cspViolations: string[]; version: string; packaged: boolean; fetchCheck: boolean },
): SmokeSummary {
  const summary: SmokeSummary = {
    isSecureContext: probe.isSecureContext === true,
    origin: String(probe.origin ?? ''),
    subtle: probe.subtle === true,
    serial: probe.serial === true,
    desktop: String(probe.desktop ?? 'undefined'),
    localStorage: probe.localStorage === true,
    digestBytes: typeof probe.digestBytes === 'number' ? probe.digestBytes : 0,
    rendered: probe.rendered === true,
    screen: String(probe.screen ?? ''),
    cspViolations: [...extra.cspViolations],
    version: extra.version,
    packaged: extra.packaged,
  };
  if (!extra.fetchCheck) return summary;
  const { cspViolations, version, packaged, ...page } = summary;
  const apiError = typeof probe.apiError === 'string' ? { apiError: probe.apiError } : {};
  return { ...page, apiFetch: probe.apiFetch === true, ...apiError, cspViolations, version, packaged };
}

/** The page-side conditions of a pass; the origin and the API answer are checked only when asked for. */
export function smokeVerdict(summary: SmokeSummary, expect: { origin: string | null; fetchCheck: boolean }): boolean {
  return (
    summary.cspViolations.length === 0 &&
    summary.isSecureContext &&
    summary.subtle &&
    summary.localStorage &&
    summary.digestBytes === 32 &&
    summary.rendered &&
    (expect.origin === null || summary.origin === expect.origin) &&
    (!expect.fetchCheck || summary.apiFetch === true)
  );
}

export function smokeLine(passed: boolean, summary: SmokeSummary): string {
  return `SMOKE ${passed ? 'PASS' : 'FAIL'} ${JSON.stringify(summary)}\n`;
}

export const CSP_MESSAGE_LIMIT = 300;

export function isCspMessage(text: string): boolean {
  return text.toLowerCase().includes('content security policy');
}
