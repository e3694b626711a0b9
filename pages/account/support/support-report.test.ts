/*
 * Pins the exact wording of a support report's title and body. The tests call the two pure
 * functions with literal users and devices, so they need no page or host. Two bodies are compared
 * as whole strings, which makes a change in line order, spacing or a label fail.
 */
import { describe, expect, it } from 'vitest';
import { reportBody, reportTitle } from './support-report';

const HYPHENS = '-'.repeat(48);
const DEVICE = { hostname: 'KESTRELIA-PC', macAddress: 'AA:BB:CC:DD:EE:FF', model: 'HP EliteBook 840 G8' };

describe('support report', () => {
  // A missing first name leaves the brackets empty; the last name does not step in.
  it('titles the report with the category and first name, or Guest without a user', () => {
    expect(reportTitle('Slow Speed', { first_name: 'Aarav', last_name: 'Sharma' })).toBe('Slow Speed - [Aarav]');
    expect(reportTitle('Other', { last_name: 'Sharma' })).toBe('Other - []');
    expect(reportTitle('Slow Speed', null)).toBe('Slow Speed - [Guest]');
  });

  it('writes N/A for a user without mobile, and the description exactly as typed', () => {
    const user = { first_name: 'Rohan', last_name: 'Mehta', account_id: 1001, nid: 50003, mobile: '', email: 'member@example.com' };
    // The typed newline is kept and three more follow it, which is why four precede the hyphens.
    expect(reportBody('  No internet since noon. \n', user, DEVICE)).toBe(
      `  No internet since noon. \n\n\n\n${HYPHENS}\n` +
        '**USER DETAILS (Auto-Generated):**\n' +
        '**Name:** Rohan Mehta\n' +
        '**Account ID:** 1001\n' +
        '**NID:** 50003\n' +
        '**Mobile:** N/A\n' +
        '**Email:** member@example.com\n' +
        '**Device Name:** KESTRELIA-PC\n' +
        '**Device Model:** HP EliteBook 840 G8\n' +
        '**MAC Address:** AA:BB:CC:DD:EE:FF\n' +
        '**Platform:** Windows Application\n',
    );
  });

  it('gives a guest only the heading and the device lines, N/A where the device is unknown', () => {
    expect(reportBody('Login fails', null, null)).toBe(
      `Login fails\n\n\n${HYPHENS}\n` +
        '**USER DETAILS (Auto-Generated):**\n' +
        '**Device Name:** N/A\n' +
        '**Device Model:** N/A\n' +
        '**MAC Address:** N/A\n' +
        '**Platform:** Windows Application\n',
    );
  });

  it('writes missing names empty rather than N/A', () => {
    // Two spaces follow the Name label: one belongs to the label, the other separates the two
    // empty names.
    expect(reportBody('x', { nid: 1 }, DEVICE)).toContain('**Name:**  \n**Account ID:** N/A\n**NID:** 1\n');
  });
});
