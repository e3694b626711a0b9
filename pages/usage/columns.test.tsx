/*
 * Renders the two columns of the usage page from one fixed card and reads the resulting text,
 * roles and styles. The speed chart is replaced by a plain element that exposes its props, and the
 * clock and element widths are fixed, so dates and bar widths come out the same on each run. Tests
 * that need other data spread the shared card or pass overrides.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeftColumn } from './LeftColumn';
import { RightColumn, type RightColumnProps } from './RightColumn';
import type { SpeedChartProps } from './SpeedChart';
import { emptyCardData, type CardData } from './usage-types';

// Vitest lifts this call above the imports, so RightColumn already receives the replacement when
// it loads.
vi.mock('./SpeedChart', () => ({
  // The series shown are written as a list, so "download,upload" means both and an empty string
  // neither.
  SpeedChart: ({ showDownload, showUpload, curved }: SpeedChartProps) => (
    <div data-testid="speed-chart" data-series={[showDownload && 'download', showUpload && 'upload'].filter(Boolean).join(',')} data-curved={curved} />
  ),
}));

/**
 * The device figures add up to 10 GB (6 + 3 + 1), which makes the shares easy to read: 60, 30 and
 * 10 %. The devices are listed out of order on purpose of the sorting tests: 3, 1, 6.
 */
const CARD: CardData = {
  ...emptyCardData(),
  usageByPlace: [
    { location: 'Home', value: '3.00' },
    { location: 'Away', value: '1.00' },
  ],
  usageByProfile: [
    { nid: 1, first_name: 'Asha', last_name: 'Rao', name: 'Asha Rao (You)', totalUsage: '9.00', joined_date: null, devices: [{ device: 'Laptop', type: 'Windows_NT', usage: '6.00' }, { device: 'Phone', type: 'android', usage: '3.00' }] },
    { nid: 2, first_name: 'Ben', last_name: 'Ito', name: 'Ben Ito', totalUsage: '1.00', joined_date: null, devices: [{ device: 'Tablet', type: 'tablet', usage: '1.00' }] },
  ],
  usageByDevice: [
    { device: 'Phone', type: 'android', usage: '3.00' },
    { device: 'Tablet', type: 'tablet', usage: '1.00' },
    { device: 'Laptop', type: 'Windows_NT', usage: '6.00' },
  ],
  dataUsageToday: { value: '10.00', unit: 'GB' },
};

/**
 * One user with a single point above 0 is enough for the chart to be drawn; a case below sets that
 * value to 0 and loses it.
 */
const SPEED = { currentPeriod: 'Last 30 Days' as const, allUsers: [{ nid: 1, firstname: 'Asha', lastname: 'Rao', fullname: 'Asha Rao', joined_date: null, download: [{ label: '15', value: 50 }], upload: [] }] };

/**
 * Overrides are spread last, so a test names only the props in which it differs.
 */
function right(overrides: Partial<RightColumnProps> = {}) {
  return render(
    <RightColumn selectedTab="All Time" cardData={CARD} userRole="admin" lastPeriod="All Time" selectedUsers={[]} speedData={SPEED} loadingSpeed={false} {...overrides} />,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 20 June 2026.
  vi.setSystemTime(new Date(2026, 5, 20, 9, 0));
  // A 300 px track, so the fills have a width in pixels.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
});

afterEach(() => {
  // Puts the real offsetWidth getter back; the prototype is shared, so the 300 would otherwise
  // reach every later test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LeftColumn', () => {
  it('shows the place shares and lists devices by usage with shares adding up to 100', () => {
    render(<LeftColumn selectedTab="All Time" cardData={CARD} userRole="admin" lastPeriod="All Time" />);
    // The shares are taken over the places alone: 3 of 3 + 1 is 75 %.
    expect(screen.getByTestId('place-home')).toHaveTextContent('3.00GB(75.00%)');
    expect(screen.getByTestId('place-away')).toHaveTextContent('1.00GB(25.00%)');
    // A function, so that the rows are read afresh after the sort button is clicked.
    const rows = () => within(screen.getByTestId('device-list')).getAllByRole('listitem').map((row) => row.textContent);
    // Each row's text begins with the avatar's initials, hence "AR" before "Laptop".
    expect(rows()).toEqual(['ARLaptop6.00 GB / 60%', 'ARPhone3.00 GB / 30%', 'BITablet1.00 GB / 10%']);
    fireEvent.click(screen.getByRole('button', { name: 'Sort: High to Low' }));
    expect(rows()[0]).toBe('BITablet1.00 GB / 10%');
    expect(screen.getByRole('button', { name: 'Sort: Low to High' })).toBeInTheDocument();
  });

  it("draws each device with its own owner's avatar, also where two users' devices share a name", () => {
    // With equal device names only `id` and `ownerNid` tell the rows apart, so a lookup by name
    // would give both the same avatar.
    const card: CardData = {
      ...CARD,
      usageByProfile: [
        { ...CARD.usageByProfile[0], devices: [{ device: 'Windows PC', type: 'Windows_NT', usage: '6.00', id: 11, ownerNid: 1 }] },
        { ...CARD.usageByProfile[1], devices: [{ device: 'Windows PC', type: 'Windows_NT', usage: '1.00', id: 12, ownerNid: 2 }] },
      ],
      usageByDevice: [
        { device: 'Windows PC', type: 'Windows_NT', usage: '6.00', id: 11, ownerNid: 1 },
        { device: 'Windows PC', type: 'Windows_NT', usage: '1.00', id: 12, ownerNid: 2 },
      ],
    };
    render(<LeftColumn selectedTab="All Time" cardData={card} userRole="admin" lastPeriod="All Time" />);
    const rows = within(screen.getByTestId('device-list')).getAllByRole('listitem').map((row) => row.textContent);
    // 6 of 7 is 85.7 % and 1 of 7 is 14.3 %, rounded to 86 and 14, which still make 100.
    expect(rows).toEqual(['ARWindows PC6.00 GB / 86%', 'BIWindows PC1.00 GB / 14%']);
  });
});

describe('RightColumn', () => {
  it('fills each bar against the device total, with narrow fills writing their text outside', () => {
    right();
    const [asha, ben] = screen.getAllByRole('progressbar');
    // 9.00 of the 10 GB over all devices.
    expect(asha).toHaveAttribute('aria-valuenow', '90');
    expect(asha).toHaveAccessibleName('Usage for Asha Rao (You): 9.00 GB');
    expect(within(asha).getByText('9.00 GB')).not.toHaveClass('k-usage-bar__text--outside');
    // 10 % of 300 px is under 60 px.
    expect(within(ben).getByText('1.00 GB')).toHaveClass('k-usage-bar__text--outside');
    // The fill is 30 px wide, and the text starts 4 px after its end.
    expect(within(ben).getByText('1.00 GB').style.left).toBe('34px');
    expect(screen.getByRole('heading', { name: 'Usage By Profile' })).toBeInTheDocument();
  });

  it('expands a profile into its devices, largest first, with shares over every device', () => {
    right();
    // Both arrows are fetched before any click, and the same elements are checked afterwards.
    const [ashaArrow, benArrow] = screen.getAllByRole('button', { name: 'expand' });
    fireEvent.click(ashaArrow);
    expect(ashaArrow).toHaveAttribute('aria-expanded', 'true');
    const list = screen.getByRole('list', { name: 'Devices of Asha Rao (You)' });
    // Shares are over all 10 GB, not the profile's own 9: the laptop reads 60 %, where 6 of 9
    // would be 67 %.
    expect(within(list).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Laptop 6.00 GB / 60%', 'Phone 3.00 GB / 30%']);
    // A click anywhere on the row does the same.
    fireEvent.click(screen.getByText('Ben Ito'));
    expect(benArrow).toHaveAttribute('aria-expanded', 'true');
    expect(within(screen.getByRole('list', { name: 'Devices of Ben Ito' })).getByText('1.00 GB / 10%')).toBeInTheDocument();
  });

  it.each([
    ['while loading', { loadingSpeed: true }, 'Loading speed data...'],
    ['without users', { speedData: { allUsers: [] } }, 'Speed test is not available'],
    ['when the largest speed is 0', { speedData: { ...SPEED, allUsers: [{ ...SPEED.allUsers[0], download: [{ label: '15', value: 0 }] }] } }, 'Speed test is not available'],
  ])('writes the speed area %s', (_when, overrides, text) => {
    right(overrides as Partial<RightColumnProps>);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('speed-chart')).toBeNull();
  });

  it('keeps the chart with both series toggled off and switches the line style', () => {
    // The role also changes the heading: "Total Usage" here, "Usage By Profile" for an
    // administrator.
    right({ userRole: 'user' });
    expect(screen.getByRole('heading', { name: 'Total Usage' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    // An empty list of series must not be taken for missing data: the chart element stays.
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-series', '');
    const style = screen.getByRole('button', { name: 'Linear' });
    expect(style).toHaveAttribute('title', 'Straight Line (ON)');
    fireEvent.click(style);
    // The button is named after the style in force, so it has to be found again under its new
    // name.
    expect(screen.getByRole('button', { name: 'Curve' })).toHaveAttribute('title', 'Smooth Curve (ON)');
    expect(screen.getByTestId('speed-chart')).toHaveAttribute('data-curved', 'true');
  });
});
