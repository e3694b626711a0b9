// The ring gauge: one arc by phase while a test runs, download and upload arcs after it.
import type { ReactNode } from 'react';
import {
  ARC_RADIUS,
  ARC_WIDTH,
  DOT_ORBIT,
  DOT_RADIUS,
  GAUGE_CENTRE,
  GAUGE_SIZE,
  LABEL_PLACES,
  OUTLINE_RADIUS,
  PHASE_COLOURS,
  arcDash,
  pointAt,
  scaleLabels,
  scaleMaximum,
  turnShare,
  type Figure,
} from './gauge-scale';
import { currentValue, scaleValue, type SpeedTestState } from './speed-test-state';

interface ArcProps {
  /**
   * A fraction of the full turn, not a percentage: a gauge at 50 percent is passed as 0.5.
   */
  share: number;
  colour: string;
  series: string;
}

/**
 * Draws a whole circle and lets the dash pattern show just the part given by `share`. The `data-`
 * attributes expose the series and the share as text, 0.5 as "0.5000".
 */
function Arc({ share, colour, series }: ArcProps) {
  return (
    <circle
      className="k-gauge__arc"
      data-series={series}
      data-share={share.toFixed(4)}
      cx={GAUGE_CENTRE}
      cy={GAUGE_CENTRE}
      r={ARC_RADIUS}
      fill="none"
      stroke={colour}
      strokeWidth={ARC_WIDTH}
      strokeDasharray={arcDash(share)}
      // The circle's stroke starts at the right; a quarter turn moves the start to the bottom.
      transform={`rotate(90 ${GAUGE_CENTRE} ${GAUGE_CENTRE})`}
    />
  );
}

/**
 * Takes the raw value and works out its own place, so `maximum` must be the one used for the arcs
 * and labels, or the dot would not match them. A value without a share draws nothing.
 */
function Dot({ value, maximum, colour, series }: { value: Figure; maximum: number; colour: string; series: string }) {
  const share = turnShare(value, maximum);
  if (share === null) return null;
  const { x, y } = pointAt(share, DOT_ORBIT);
  return <circle className="k-gauge__dot" data-series={series} cx={x} cy={y} r={DOT_RADIUS} fill={colour} />;
}

export interface SpeedGaugeProps {
  state: SpeedTestState;
  /** The centre button, drawn over the ring. */
  children: ReactNode;
}

export function SpeedGauge({ state, children }: SpeedGaugeProps) {
  // One scale for the whole drawing: the labels, result arcs and dots are all placed against this
  // maximum, so they move together when it changes.
  const maximum = scaleMaximum(scaleValue(state));
  const labels = scaleLabels(maximum);
  // Compared with each label further down: at 30, visible labels up to and including 30 are marked
  // as reached.
  const reached = currentValue(state);
  const { download, upload } = state.results;
  const downloadShare = turnShare(download, maximum);
  const uploadShare = turnShare(upload, maximum);

  // Compares with null rather than testing for truth, so a measured share of 0 keeps its entry and
  // a missing result is dropped. The entries left are objects, so the `Boolean` filter removes
  // just the `false` ones.
  const resultArcs = [
    downloadShare !== null && { key: 'download', share: downloadShare, colour: PHASE_COLOURS.download, value: download },
    uploadShare !== null && { key: 'upload', share: uploadShare, colour: PHASE_COLOURS.upload, value: upload },
  ].filter((arc): arc is { key: string; share: number; colour: string; value: Figure } => Boolean(arc));
  // The larger arc first, so the smaller stays visible above it; download first on a tie.
  resultArcs.sort((a, b) => b.share - a.share || (a.key === 'download' ? -1 : 1));

  // `running` wins over `completed`. During a test the arc follows `gaugePercent` while the dot
  // follows the live value on the scale, so the two are driven separately. Afterwards the arcs
  // appear for whichever results exist, but their dots wait for `completed`. The centre content is
  // outside the `gaugeShown` condition, so the button remains when the ring is not drawn.
  return (
    <div
      className="k-gauge"
      data-testid="speed-gauge"
      data-state={state.running ? 'running' : state.completed ? 'completed' : 'idle'}
      data-phase={state.phase}
    >
      {state.gaugeShown && (
        <svg className="k-gauge__ring" viewBox={`0 0 ${GAUGE_SIZE} ${GAUGE_SIZE}`} aria-hidden="true">
          <circle className="k-gauge__outline" cx={GAUGE_CENTRE} cy={GAUGE_CENTRE} r={OUTLINE_RADIUS} fill="none" />
          {state.running ? (
            <>
              <Arc share={state.gaugePercent / 100} colour={PHASE_COLOURS[state.phase]} series={state.phase} />
              {state.live && <Dot value={state.live.value} maximum={maximum} colour={PHASE_COLOURS[state.phase]} series="live" />}
            </>
          ) : (
            <>
              {resultArcs.map((arc) => (
                <Arc key={arc.key} share={arc.share} colour={arc.colour} series={arc.key} />
              ))}
              {state.completed && (
                <>
                  <Dot value={download} maximum={maximum} colour={PHASE_COLOURS.download} series="download" />
                  <Dot value={upload} maximum={maximum} colour={PHASE_COLOURS.upload} series="upload" />
                </>
              )}
            </>
          )}
          {labels.map((label, index) => {
            // Labels appear in order: with `labelsShown` at 3, indexes 0 to 2 are visible. The
            // others are still rendered, with the hidden class, and cannot be marked as reached.
            const visible = index < state.labelsShown;
            // A label beyond the list of places falls back to the centre instead of failing on a
            // missing position.
            const place = LABEL_PLACES[index] ?? { x: GAUGE_CENTRE, y: GAUGE_CENTRE };
            return (
              <text
                key={index}
                className={`k-gauge__label${reached >= label && visible ? ' k-gauge__label--reached' : ''}${visible ? '' : ' k-gauge__label--hidden'}`}
                data-testid="gauge-label"
                x={place.x}
                y={place.y}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {label}
              </text>
            );
          })}
        </svg>
      )}
      <div className="k-gauge__centre">{children}</div>
    </div>
  );
}
