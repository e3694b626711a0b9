// The diagnostics a support report carries, and the text block they become in its body. The
// block is built from chosen fields only and passes through the secret filter as a whole.
import type { HostDiagnostics } from '../../../../src/shared/records';
import { redactSecrets } from '../../../../src/shared/redact-secrets';
import type { SpeedTestEntry } from '../../../speed/speed-history';
import { isoWithOffset } from '../../../iso-time';
import type { TroubleshooterRun } from '../../../wifi/troubleshooter/run-checks';

/**
 * Null stands for a part without a value, and the block then prints a placeholder instead of
 * dropping the line. A null joined covers both no joined network and a failed read.
 */
export interface DiagnosticsSnapshot {
  host: HostDiagnostics | null;
  adapterState: string | null;
  radioState: string | null;
  joined: { ssid: string; bssid: string | null; signal: number | null; latency: number | null } | null;
  lastSpeedTest: SpeedTestEntry | null;
  troubleshooter: TroubleshooterRun | null;
}

const OUTCOME_WORD = { passed: 'Passed', failed: 'Failed', skipped: 'Skipped' } as const;

/**
 * A string of spaces counts as unknown too; any other value is printed untrimmed.
 */
const orUnknown = (value: string | null | undefined) => (value && value.trim() !== '' ? value : 'Unknown');

function signalText(dbm: number | null): string {
  if (dbm === null || !Number.isFinite(dbm)) return 'Unknown';
  // Zero has to be tested first, because 0 >= -60 would otherwise label it Excellent. Both limits
  // are inclusive: -60 is Excellent, -61 and -80 are Good, -81 is Poor. The label comes from the
  // unrounded value, so -60.4 prints as "-60 dBm (Good)".
  const label = dbm === 0 ? 'No Signal' : dbm >= -60 ? 'Excellent' : dbm >= -80 ? 'Good' : 'Poor';
  return `${Math.round(dbm)} dBm (${label})`;
}

function speedText(test: SpeedTestEntry | null): string {
  if (!test || test.date === '---') return 'None yet';
  // Empty or "---" measurements are left out. With jitter 4 and no packet loss the line ends in ",
  // jitter 4 ms".
  const quality = [
    test.jitter && test.jitter !== '---' ? `jitter ${test.jitter} ms` : null,
    test.packetLoss && test.packetLoss !== '---' ? `packet loss ${test.packetLoss} %` : null,
  ].filter(Boolean);
  return `${test.date} ${test.time}: ${test.download} Mbps down, ${test.upload} Mbps up, ${test.ping} ms ping${quality.length ? `, ${quality.join(', ')}` : ''}`;
}

function checksText(run: TroubleshooterRun | null): string[] {
  if (!run) return ['**Connection Checks:** Not run'];
  const when = isoWithOffset(run.finishedAt);
  return [
    `**Connection Checks:** run ${when}${run.cancelled ? ' (cancelled)' : ''}`,
    ...run.steps.map((step) => `- ${OUTCOME_WORD[step.outcome]}: ${step.title}. ${step.text}${step.fix ? ` What to do: ${step.fix}` : ''}`),
  ];
}

/** Log lines inside a fenced block; a line cannot end the fence early. */
function logBlock(lines: readonly string[]): string[] {
  if (lines.length === 0) return ['**Host Log:** none'];
  // A run of three or more backticks becomes exactly three apostrophes; one or two backticks stay
  // as they are.
  return [`**Host Log (last ${lines.length} lines):**`, '```text', ...lines.map((line) => line.replace(/`{3,}/g, "'''")), '```'];
}

/** The block appended to the report body after the user-details block. */
export function diagnosticsBlock(snapshot: DiagnosticsSnapshot, knownSecrets: readonly (string | null | undefined)[] = []): string {
  const { host, joined } = snapshot;
  const lines = [
    '**DIAGNOSTICS (Auto-Generated):**',
    `**App Version:** ${orUnknown(host?.appVersion)}`,
    `**Windows Version:** ${orUnknown(host?.windowsVersion)}`,
    `**Wi-Fi Adapter:** ${orUnknown(snapshot.adapterState)}`,
    `**Wi-Fi Radio:** ${orUnknown(snapshot.radioState)}`,
    `**Joined Network:** ${joined ? joined.ssid : 'None'}`,
    `**BSSID:** ${joined?.bssid ? joined.bssid : 'N/A'}`,
    `**Signal:** ${joined ? signalText(joined.signal) : 'N/A'}`,
    `**Latency:** ${joined?.latency != null && Number.isFinite(joined.latency) ? `${Math.round(joined.latency)} ms` : 'N/A'}`,
    `**Last Speed Test:** ${speedText(snapshot.lastSpeedTest)}`,
    ...checksText(snapshot.troubleshooter),
    ...logBlock(host?.logLines ?? []),
  ];
  // The leading newline puts an empty line between the report body, which already ends in a
  // newline, and the hyphens. In Markdown, hyphens directly under a line of text would turn that
  // text into a heading.
  const text = `\n${'-'.repeat(48)}\n${lines.map((line) => `${line}\n`).join('')}`;
  // Filtering comes last, on the joined text, so network names, troubleshooter texts and log lines
  // all pass through it.
  return redactSecrets(text, knownSecrets);
}
