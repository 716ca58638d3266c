import { useEffect, useRef, useState } from 'react';
import { TOOLTIP_SHOW_MS, type HomeChartOption } from './home_charts';
import { lazyOnce } from '../../utils/lazy_once';
import type { EChartsType } from './echarts_lib';

/** The chart library, fetched once; a failed fetch may be tried again by the next chart. */
const loadChartLib = lazyOnce(() => import('./echarts_lib'));

/** Starts fetching and evaluating the chart library ahead of the first chart. */
export function preloadChartLib(): void {
  loadChartLib().catch(() => undefined);
}

/**
 * Read-only view of a drawn chart on its element (`element.__chart`), for browser tests: the
 * options in effect and where a cartesian point is drawn. It changes nothing.
 */
export interface ChartProbe {
  getOption(): unknown;
  pixelOf(seriesIndex: number, dataIndex: number): [number, number] | null;
  /** How often the chart has been redrawn for a new size. */
  resizes(): number;
}

type ProbedElement = HTMLDivElement & { __chart?: ChartProbe };

function probe(chart: EChartsType, resizes: () => number): ChartProbe {
  return {
    resizes,
    getOption: () => chart.getOption(),
    pixelOf: (seriesIndex, dataIndex) => {
      const series = (chart.getOption() as { series?: { data?: unknown[] }[] }).series?.[seriesIndex];
      const value = series?.data?.[dataIndex];
      if (typeof value !== 'number') return null;
      const p = chart.convertToPixel({ seriesIndex }, [dataIndex, value]) as number[] | undefined;
      return Array.isArray(p) ? [p[0], p[1]] : null;
    },
  };
}

export interface EChartViewProps {
  option: HomeChartOption;
  /** Its data has not been answered yet: nothing is drawn (the chart is drawn once, with its data). */
  pending?: boolean;
  height: number;
  testId: string;
}

/**
 * One chart. The options are applied whole whenever a new option object arrives (a new answer of
 * its own data), so other sections redrawing do not reset its panning. A tapped point's tooltip
 * is hidden again after TOOLTIP_SHOW_MS.
 */
export function EChartView({ option, pending = false, height, testId }: EChartViewProps) {
  const host = useRef<ProbedElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');

  useEffect(() => {
    if (pending) return;
    let gone = false;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let resize: ResizeObserver | undefined;
    let resizes = 0;
    const el = host.current;
    loadChartLib()
      .then(({ init }) => {
        if (gone || !el) return;
        const c = init(el, undefined, { renderer: 'canvas' });
        chart.current = c;
        c.setOption(latest.current, true);
        c.on('click', () => {
          clearTimeout(hideTimer);
          hideTimer = setTimeout(() => c.dispatchAction({ type: 'hideTip' }), TOOLTIP_SHOW_MS);
        });
        if (typeof ResizeObserver !== 'undefined') {
          // A hidden chart (its tab left, a screen pushed over it) reports 0×0: nothing to redraw
          // then, and the next real size redraws it.
          resize = new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (!box || box.width === 0 || box.height === 0) return;
            resizes += 1;
            c.resize();
          });
          resize.observe(el);
        }
        el.__chart = probe(c, () => resizes);
        setState('ready');
      })
      .catch(() => {
        if (!gone) setState('failed');
      });
    return () => {
      gone = true;
      clearTimeout(hideTimer);
      resize?.disconnect();
      if (el) delete el.__chart;
      chart.current?.dispose();
      chart.current = null;
    };
  }, [pending]);

  useEffect(() => {
    latest.current = option;
    chart.current?.setOption(option, true);
  }, [option]);

  return (
    <div style={{ position: 'relative', height }}>
      <div
        ref={host}
        data-testid={testId}
        data-state={state}
        // Vertical drags scroll the page; sideways drags reach the chart and pan it.
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
      />
      {state === 'failed' && (
        <div
          data-testid={testId + '-failed'}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#999999',
            fontSize: 13,
          }}
        >
          图表加载失败，请检查网络后重新进入
        </div>
      )}
    </div>
  );
}
