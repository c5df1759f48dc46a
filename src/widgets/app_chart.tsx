// The app's charts on Chart.js. A chart is drawn from a `ChartSpec` (see chart_spec.ts), so what it
// shows is decided and tested apart from the canvas. Values and labels are page text laid over the
// canvas: a line's points carry their value above them all the time (the line takes no touches),
// a pie's sections their label.
import {
  ArcElement,
  CategoryScale,
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Line, Pie } from 'react-chartjs-2';
import { AppConfig } from '../consts/app_config';
import { placeLabels, type ChartSpec, type LineChartSpec, type PieChartSpec } from './chart_spec';

ChartJS.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, PieController, ArcElement);

const GREY_300 = '#E0E0E0';
const GREY_400 = '#BDBDBD';
/** The x axis labels lean back by 0.6 radians. */
const LABEL_ROTATION_DEG = (0.6 * 180) / Math.PI;

export interface AppChartProps {
  spec: ChartSpec;
  /** The colour of the line, its fill and the value labels; the flavour's primary colour by default. */
  color?: string;
  /** What a screen reader says of the chart. */
  ariaLabel?: string;
  style?: CSSProperties;
}

/** Draws the chart its `ChartSpec` describes. */
export function AppChart(props: AppChartProps) {
  switch (props.spec.kind) {
    case 'line':
      return <LineChart {...props} spec={props.spec} />;
    case 'pie':
      return <PieChart {...props} spec={props.spec} />;
  }
}

interface Placed {
  x: number;
  y: number;
}

/** The old places when nothing moved, so a redraw in place renders nothing again. */
function samePlaces(old: Placed[], points: Placed[]): Placed[] {
  return old.length === points.length && old.every((o, i) => o.x === points[i].x && o.y === points[i].y) ? old : points;
}

/** `#RRGGBB` at the given opacity. */
function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${opacity})`;
}

/** Room above the chart area for the value label of a point at its top. */
const VALUE_LABEL_ROOM = 44;
/** A value label sits this far above its point. */
const VALUE_LABEL_LIFT = 16;
/** The value axis of a chart whose values are all zero runs to this. */
const EMPTY_MAX = 10;

interface LabelLayout {
  shown: boolean[];
  left: number[];
  top: number[];
}

function LineChart({ spec, color = AppConfig.primaryColor, ariaLabel, style }: AppChartProps & { spec: LineChartSpec }) {
  const [placed, setPlaced] = useState<Placed[]>([]);
  const [layout, setLayout] = useState<LabelLayout | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const labels = useRef<(HTMLDivElement | null)[]>([]);

  // Reports where the points were drawn, so the value labels can sit above them.
  const placePlugin = useMemo<Plugin<'line'>>(
    () => ({
      id: 'oxuValueLabels',
      afterDraw(chart) {
        const points = chart.getDatasetMeta(0).data.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) }));
        setPlaced((old) => samePlaces(old, points));
      },
    }),
    [],
  );

  // Each label measured where its point is: those that would cover another point or touch a larger value's label stay hidden.
  useLayoutEffect(() => {
    const width = box.current?.clientWidth ?? 0;
    const boxes = placed.map((p, i) => {
      const el = labels.current[i];
      const w = el?.offsetWidth ?? 0;
      const h = el?.offsetHeight ?? 0;
      return { x: p.x, top: Math.max(0, p.y - VALUE_LABEL_LIFT - h), width: w, height: h, rank: spec.values[i] ?? 0 };
    });
    const { shown, left } = placeLabels(boxes, width, placed);
    setLayout({ shown, left, top: boxes.map((b) => b.top) });
  }, [placed, spec]);

  const data = useMemo(
    () => ({
      labels: [...spec.labels],
      datasets: [
        {
          data: [...spec.values],
          borderColor: color,
          borderWidth: 2.5,
          tension: 0,
          fill: 'origin' as const,
          backgroundColor: withOpacity(color, 0.12),
          pointRadius: 4,
          pointHoverRadius: 4,
          pointBackgroundColor: color,
          pointBorderColor: '#FFFFFF',
          pointBorderWidth: 1.5,
        },
      ],
    }),
    [spec, color],
  );

  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      events: [],
      animation: { duration: 150, easing: 'linear' },
      layout: { padding: { left: 8, top: VALUE_LABEL_ROOM, bottom: 8, right: 24 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'category',
          // Half a day's width at both ends keeps the first and last points clear of the axes.
          offset: true,
          grid: { display: false },
          border: { display: true, color: GREY_400 },
          // Every day has its place; a date that would touch the next one is not written.
          ticks: { autoSkip: true, autoSkipPadding: 6, maxRotation: LABEL_ROTATION_DEG, minRotation: LABEL_ROTATION_DEG, padding: 8, font: { size: 10 } },
        },
        y: {
          type: 'linear',
          min: 0,
          // Round steps of the toolkit's choosing, in whole credits.
          suggestedMax: spec.values.some((v) => v > 0) ? undefined : EMPTY_MAX,
          grid: { color: GREY_300, lineWidth: 1, drawTicks: false },
          border: { display: true, color: GREY_400 },
          afterFit: (axis) => {
            axis.width = 56;
          },
          ticks: { maxTicksLimit: 6, precision: 0, padding: 8, font: { size: 11 }, callback: (value) => String(Math.round(Number(value))) },
        },
      },
    }),
    [spec],
  );

  return (
    <div ref={box} className="oxu-chart" style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <Line data={data} options={options} plugins={[placePlugin]} aria-label={ariaLabel} role="img" />
      {placed.map((p, i) =>
        spec.valueLabels[i] === undefined ? null : (
          <div
            key={i}
            ref={(el) => {
              labels.current[i] = el;
            }}
            className="oxu-chart-value"
            data-shown={layout?.shown[i] ? true : undefined}
            style={{
              position: 'absolute', left: layout?.left[i] ?? p.x, top: layout?.top[i] ?? p.y, width: 'max-content', maxWidth: 120,
              visibility: layout?.shown[i] ? 'visible' : 'hidden',
              background: '#FFFFFF', border: `1px solid ${GREY_300}`, borderRadius: 4, padding: '4px 6px',
              fontSize: 11, fontWeight: 600, color, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden',
              textOverflow: 'ellipsis', pointerEvents: 'none', lineHeight: 1.2,
            }}
          >
            {spec.valueLabels[i]}
          </div>
        ),
      )}
    </div>
  );
}

/** The pie's radius in pixels. */
const PIE_RADIUS = 55;
/** Where a section's label sits, as a share of the radius. */
const PIE_LABEL_RADIUS = 0.62;

interface ArcProps {
  x: number;
  y: number;
  startAngle: number;
  endAngle: number;
  outerRadius: number;
}

/**
 * A pie of fixed radius; each section that carries a label shows it on it in white. A touch on a
 * section makes its label larger; a touch beside the sections makes none larger.
 */
function PieChart({ spec, ariaLabel, style }: AppChartProps & { spec: PieChartSpec }) {
  const [placed, setPlaced] = useState<Placed[]>([]);
  const [touched, setTouched] = useState(0);
  // While the sections sweep in, the page is not settled (tests wait for it before a screenshot).
  const [drawing, setDrawing] = useState(true);

  // Reports the middle of each section, so its label can sit on it.
  const placePlugin = useMemo<Plugin<'pie'>>(
    () => ({
      id: 'oxuPieLabels',
      afterDraw(chart) {
        // Well out from the centre, where a section is wide enough for a label of two decimals.
        const points = chart.getDatasetMeta(0).data.map((arc) => {
          const a = arc.getProps(['x', 'y', 'startAngle', 'endAngle', 'outerRadius'], true) as unknown as ArcProps;
          const mid = (a.startAngle + a.endAngle) / 2;
          const r = a.outerRadius * PIE_LABEL_RADIUS;
          return { x: Math.round(a.x + Math.cos(mid) * r), y: Math.round(a.y + Math.sin(mid) * r) };
        });
        setPlaced((old) => samePlaces(old, points));
      },
    }),
    [],
  );

  const data = useMemo(
    () => ({ labels: [...spec.labels], datasets: [{ data: [...spec.values], backgroundColor: [...spec.colors], borderWidth: 0 }] }),
    [spec],
  );

  const options = useMemo<ChartOptions<'pie'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      radius: PIE_RADIUS,
      events: ['click', 'touchstart'],
      animation: { duration: 150, easing: 'linear', onProgress: () => setDrawing(true), onComplete: () => setDrawing(false) },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      onClick: (_e, elements) => setTouched(elements[0]?.index ?? -1),
    }),
    [],
  );

  const empty = spec.values.every((v) => v === 0);
  return (
    <div className="oxu-chart oxu-pie" data-drawing={drawing || undefined} style={{ position: 'relative', width: PIE_RADIUS * 2 + 20, height: PIE_RADIUS * 2 + 20, ...style }}>
      {empty && (
        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 10, top: 10, width: PIE_RADIUS * 2, height: PIE_RADIUS * 2, borderRadius: '50%', background: '#E0E0E0' }}
        />
      )}
      <Pie data={data} options={options} plugins={[placePlugin]} aria-label={ariaLabel} role="img" />
      {placed.map((p, i) =>
        spec.labelFits[i] && spec.labels[i] ? (
          <div
            key={i}
            className="oxu-pie-label"
            data-touched={i === touched}
            style={{
              position: 'absolute', left: p.x, top: p.y, transform: 'translate(-50%, -50%)', pointerEvents: 'none',
              color: '#FFFFFF', fontWeight: 700, fontSize: i === touched ? 16 : 14, textShadow: '0 0 2px #000000', whiteSpace: 'nowrap',
            }}
          >
            {spec.labels[i]}
          </div>
        ) : null,
      )}
    </div>
  );
}
