// The save dialog on the simulated machine: nobody is there to choose, so every file goes to the
// data folder's exports/ under the suggested name (with -2, -3, ... rather than overwriting), or
// nowhere when the state says the user cancels.
import fs from 'node:fs';
import path from 'node:path';
import type { SaveDialog } from '../../src/main/system/seams';
import type { SimulatedMachine } from './machine';

const EXPORTS_DIR = 'exports';

export function createSimSaveDialog(machine: SimulatedMachine, dataDir: string): SaveDialog {
  return {
    async choose(suggestedName) {
      machine.commands.push({ program: 'SaveFileDialog', args: [suggestedName] });
      if (machine.state.saveDialogCancels) return null;
      const dir = path.join(dataDir, EXPORTS_DIR);
      await fs.promises.mkdir(dir, { recursive: true });
      // The name is the host's own; only its last part counts, as a dialog gives a file in the folder shown.
      const base = path.basename(suggestedName);
      const stem = base.replace(/\.csv$/i, '');
      for (let n = 1; ; n += 1) {
        const candidate = path.join(dir, n === 1 ? base : `${stem}-${n}.csv`);
        if (!fs.existsSync(candidate)) return candidate;
      }
    },
  };
}
