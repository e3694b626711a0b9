// While the window is hidden a loop that only feeds what is drawn stops at its next beat, and
// runs once when the window shows again (a later beat takes the place of an earlier one).
import { runWhenShown, type PageVisibility } from '../../shell/page-visibility';

export function createHiddenRest(visibility: PageVisibility) {
  let cancel: (() => void) | null = null;
  const stop = () => {
    cancel?.();
    cancel = null;
  };
  return {
    /** Answers whether the window is hidden; if so, `resume` runs once it shows. */
    rests(resume: () => void): boolean {
      if (!visibility.isHidden()) return false;
      stop();
      cancel = runWhenShown(visibility, () => {
        cancel = null;
        resume();
      });
      return true;
    },
    stop,
  };
}
