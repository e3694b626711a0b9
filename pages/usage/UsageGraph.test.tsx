/*
 * Checks that pointer positions in a zoomed page are turned back into layout pixels. The graph is
 * rendered with five points, given a faked size, and then moved over in the middle, at the right
 * edge near the top, and left. The steps build on one another, since they share one rendered
 * graph.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UsageGraph } from './UsageGraph';

const LABELS = ['1', '2', '3', '4', '5'].map((label) => ({ label, marker: true }));
const VALUES = [0, 1.5, 3, 2, 0.25];

/** The graph area drawn at a page zoom of 0.8: 624 x 120 layout pixels shown as 499.2 x 96. */
function zoomTo(area: HTMLElement, left: number, top: number) {
  // jsdom does no layout and reports zero sizes, so both measures are faked: 499.2 / 624 and 96 /
  // 120 both give 0.8.
  area.getBoundingClientRect = () => ({ left, top, width: 499.2, height: 96, x: left, y: top, right: left + 499.2, bottom: top + 96, toJSON: () => ({}) });
  Object.defineProperty(area, 'offsetWidth', { value: 624 });
  Object.defineProperty(area, 'offsetHeight', { value: 120 });
}

describe('UsageGraph pointer', () => {
  it('keeps the hairline and tooltip under the pointer at a page zoom of 0.8', () => {
    render(<UsageGraph labels={LABELS} values={VALUES} />);
    const area = screen.getByTestId('usage-graph');
    zoomTo(area, 100, 40);

    // Halfway across the drawn width: label 3, at 312 layout pixels.
    fireEvent.mouseMove(area, { clientX: 100 + 249.6, clientY: 40 + 80 });
    expect(parseFloat(screen.getByTestId('usage-hairline').style.left)).toBeCloseTo(312, 6);
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip).toHaveTextContent('3: 3.00 GB');
    // 80 screen pixels / 0.8 = 100 layout pixels, which is above the flip limit of 50.
    expect(parseFloat(tooltip.style.top)).toBeCloseTo(100, 6);
    expect(tooltip).not.toHaveClass('k-usage-graph__tooltip--below');

    // Near the top the tooltip goes below the pointer.
    fireEvent.mouseMove(area, { clientX: 100 + 499.2, clientY: 40 + 20 });
    // 499.2 / 0.8 = 624, the last label. The height is 20 / 0.8 = 25, under 50, so the tooltip
    // flips.
    expect(parseFloat(screen.getByTestId('usage-hairline').style.left)).toBeCloseTo(624, 6);
    expect(screen.getByRole('tooltip')).toHaveTextContent('5: 0.25 GB');
    expect(screen.getByRole('tooltip')).toHaveClass('k-usage-graph__tooltip--below');

    fireEvent.mouseLeave(area);
    expect(screen.queryByTestId('usage-hairline')).toBeNull();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
