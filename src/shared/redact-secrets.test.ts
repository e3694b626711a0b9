import { describe, expect, it } from 'vitest';
import { REDACTED, redactSecrets } from './redact-secrets';

describe('redactSecrets', () => {
  it.each([
    ['a known value anywhere', 'joined with sunrise2024 at noon', ['sunrise2024'], `joined with ${REDACTED} at noon`],
    ['a named password', 'wifi_password=Hunter2!x user=asha', [], `wifi_password=${REDACTED} user=asha`],
    ['a quoted JSON value', '{"wifi_password":"p a s s","ssid":"RadoroVado5V"}', [], `{"wifi_password":${REDACTED},"ssid":"RadoroVado5V"}`],
    ['a bearer header', 'Authorization: Bearer abc.def', [], `Authorization: ${REDACTED} ${REDACTED}`],
    ['a bearer value alone', 'sent Bearer abc.def', [], `sent Bearer ${REDACTED}`],
    ['a GitHub token', 'using ghp_abcdefghijklmnopqrstuvwxyz0123456789 now', [], `using ${REDACTED} now`],
    ['a long session token', 'token 7f3a9c1e5b2d4f6a8c0e1b3d5f7a9c1e5b2d', [], `token ${REDACTED}`],
    ['a one-time code by name', 'otp: 482913 sent', [], `otp: ${REDACTED} sent`],
    ['a one-time code alone', 'verify 482913 now', [], `verify ${REDACTED} now`],
  ])('takes out %s', (_name, text, known, expected) => {
    expect(redactSecrets(text, known)).toBe(expected);
  });

  it.each([
    '[Latency] 12.34 ms to 192.168.1.1',
    '[WiFi] joined RadoroVado5V 9c:53:22:4a:10:01 at 2026-12-31T08:55:00.000Z',
    '[SpeedTest] Speed test recorded: {"status":"success","id":1234567}',
    '[Bridge] wifiScan',
    '[Token] key file written; netsh exited with code 1',
  ])('keeps %s as it is', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});
