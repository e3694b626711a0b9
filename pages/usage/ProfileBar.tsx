// One profile's usage bar; a fill too narrow for its text carries it beside the fill.
import { INSIDE_TEXT_MIN_PX } from './profile-bars';
import { useElementWidth } from './use-element-width';

/**
 * Draws a bar filled to a given percentage and uses its measured width to decide where the usage
 * text goes.
 */
export interface ProfileBarProps {
  name: string;
  totalUsage: string;
  fill: number;
}

export function ProfileBar({ name, totalUsage, fill }: ProfileBarProps) {
  const { ref, width } = useElementWidth<HTMLDivElement>();
  // The fill in pixels: a 200 px bar at 25 per cent gives 50. Below the minimum for inside text,
  // the label starts 4 px past the fill's end, here at 54.
  const fillPx = (width * fill) / 100;
  const inside = fillPx >= INSIDE_TEXT_MIN_PX;
  const text = `${totalUsage} GB`;
  return (
    <div
      ref={ref}
      className="k-usage-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill)}
      aria-label={`Usage for ${name}: ${text}`}
    >
      <div className="k-usage-bar__fill" style={{ width: `${fill}%` }}>
        {inside && <span className="k-usage-bar__text">{text}</span>}
      </div>
      {!inside && (
        <span className="k-usage-bar__text k-usage-bar__text--outside" style={{ left: fillPx + 4 }}>
          {text}
        </span>
      )}
    </div>
  );
}
