import { useEffect, useRef, useState } from 'react';
import { TOOLTIP_SHOW_MS, type HomeChartOption } from './home_charts';
import type { EChartsType } from './echarts_lib';

type ChartLib = typeof import('./echarts_lib');

let lib: Promise<ChartLib> | null = null;

/** The chart library, fetched once; a failed fetch may be tried again by the next chart. */
function loadChartLib(): Promise<ChartLib> {
  lib ??= import('./echarts_lib').catch((e: unknown) => {
    lib = null;
    throw e;
  });
  return lib;
}

/**
 * Read-only view of a drawn chart on its element (`element.__chart`), for browser tests: the
 * options in effect and where a cartesian point is drawn. It changes nothing.
 */
export interface ChartProbe {
  getOption(): unknown;
  pixelOf(seriesIndex: number, dataIndex: number): [number, number] | null;
}

type ProbedElement = HTMLDivElement & { __chart?: ChartProbe };

function probe(chart: EChartsType): ChartProbe {
  return {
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
  height: number;
  testId: string;
}

/**
 * One chart. The options are applied whole whenever a new option object arrives (a new answer of
 * its own data), so other sections redrawing do not reset its panning. A tapped point's tooltip
 * is hidden again after TOOLTIP_SHOW_MS.
 */
export function EChartView({ option, height, testId }: EChartViewProps) {
  const host = useRef<ProbedElement>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef(option);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');

  useEffect(() => {
    let gone = false;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let resize: ResizeObserver | undefined;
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
          resize = new ResizeObserver(() => c.resize());
          resize.observe(el);
        }
        el.__chart = probe(c);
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
  }, []);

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
