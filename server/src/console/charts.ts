import { html, type Markup } from '../http/html.js';
import { colours } from './style.js';

// Bar charts drawn on the server: one row a month, oldest first, so that a phone's width holds
// every label. The page mirrors them in Arabic (labels on the right, bars growing left); the
// numbers are in a table beside them, so the drawing itself is hidden from screen readers.

export interface ChartRow {
  label: string;
  value: number | null;
  /** A month still to come: drawn lighter, as it holds only what is booked so far. */
  coming: boolean;
  current: boolean;
}

const WIDTH = 360;
const LABEL = 84;
const VALUE = 66;
const ROW = 20;

export function barChart(rows: ChartRow[], rtl: boolean, valueText: (value: number) => string): Markup {
  const bars = WIDTH - LABEL - VALUE;
  const max = Math.max(0, ...rows.map((row) => row.value ?? 0));
  // Positions are measured from the reading start; in Arabic that is the right edge.
  const x = (fromStart: number) => (rtl ? WIDTH - fromStart : fromStart);
  const height = rows.length * ROW + 4;
  return html`<svg class="chart" viewBox="0 0 ${WIDTH} ${height}" direction="${rtl ? 'rtl' : 'ltr'}" aria-hidden="true" focusable="false">
${rows.map((row, i) => {
    const y = 2 + i * ROW;
    const length = max > 0 && row.value !== null && row.value > 0 ? Math.max(2, (row.value / max) * bars) : 0;
    return html`<g>
<text x="${x(LABEL - 6)}" y="${y + 14}" text-anchor="end" font-size="11"${row.current ? html` font-weight="700"` : ''} fill="${colours.dark}">${row.label}</text>
${length ? html`<rect x="${rtl ? WIDTH - LABEL - length : LABEL}" y="${y + 4}" width="${length.toFixed(1)}" height="${ROW - 8}" rx="2" fill="${row.coming ? colours.paper : colours.gold}" stroke="${colours.dark}" stroke-width="${row.coming ? 1 : 0}"${row.coming ? html` stroke-dasharray="3 2"` : ''}/>` : ''}
<text x="${x(LABEL + length + 4)}" y="${y + 14}" text-anchor="start" font-size="11" fill="${colours.dark}">${row.value === null ? '–' : valueText(row.value)}</text>
</g>`;
  })}
</svg>`;
}
