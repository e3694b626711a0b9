// The computer's position from the Windows location API, through PowerShell. Asked first with
// the administrator prompt, then plainly; a found position is reused for 30 s.
import type { SystemPosition } from '../../shared/records';
import { powershellArgs } from '../system/powershell-command';
import type { Clock, CommandRunner, ElevatedRunner } from '../system/seams';
import { commandFailed, runCommand } from './command-outcome';

const POSITION_CACHE_MS = 30_000;
const WATCHER_WAIT_MS = 10_000;

export const POSITION_SCRIPT = [
  'Add-Type -AssemblyName System.Device',
  '$watcher = New-Object System.Device.Location.GeoCoordinateWatcher',
  '$watcher.Start()',
  '$waited = 0',
  `while ($watcher.Status -ne 'Ready' -and $waited -lt ${WATCHER_WAIT_MS}) { Start-Sleep -Milliseconds 100; $waited += 100 }`,
  '$status = $watcher.Status',
  '$location = $watcher.Position.Location',
  '$watcher.Stop()',
  'if ($location -and -not $location.IsUnknown) {',
  '  [pscustomobject]@{ lat = $location.Latitude; lng = $location.Longitude } | ConvertTo-Json -Compress',
  '} else {',
  '  Write-Output $status',
  '}',
].join('\n');

const POSITION_ARGS: readonly string[] = powershellArgs(POSITION_SCRIPT);

/** A position needs both coordinates as finite numbers; exactly 0 means the watcher had none. */
function readPosition(value: unknown): SystemPosition | null {
  if (!value || typeof value !== 'object') return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  return { lat, lng };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export interface PositionReader {
  /** The position, or a failure with one of the three messages of a plain run. */
  read(): Promise<SystemPosition>;
}

export function createPositionReader(seams: { commands: CommandRunner; elevated: ElevatedRunner; clock: Clock }): PositionReader {
  let cached: { position: SystemPosition; at: number } | null = null;

  const remember = (position: SystemPosition) => {
    cached = { position, at: seams.clock.now() };
    return position;
  };

  return {
    async read() {
      if (cached && seams.clock.now() - cached.at < POSITION_CACHE_MS) return cached.position;

      try {
        const elevated = await seams.elevated.run('powershell', POSITION_ARGS);
        if (elevated.stderr.trim() === '') {
          const parsed = parseJson(elevated.stdout.trim());
          const position = parsed.ok ? readPosition(parsed.value) : null;
          if (position) return remember(position);
        }
      } catch {
        // Prompt cancelled or the elevated run failed: the plain run decides.
      }

      const plain = await runCommand(seams.commands, 'powershell', POSITION_ARGS);
      if (commandFailed(plain) || plain.stderr.trim() !== '') throw new Error('Failed to get system location');
      const parsed = parseJson(plain.stdout.trim());
      if (!parsed.ok) throw new Error('Failed to parse location data');
      const position = readPosition(parsed.value);
      if (!position) throw new Error('No valid location data from system');
      return remember(position);
    },
  };
}
