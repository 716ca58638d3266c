import { useEffect, useRef, useState } from 'react';
import {
  TOOLTIP_SHOW_MS,
  areaChartOption,
  sevenDayChartOption,
  typeChartOption,
  type HomeChartOption,
} from './home_charts';
import { ChartSampleData } from '../../bean/common/chart_data_entity';
import { lazyOnce } from '../../utils/lazy_once';
import { BaseSysUtils } from '../../utils/base_sys_utils';
import type { EChartsType } from './echarts_lib';
import { colors, fontPx, textSize } from '../../theme/tokens';

type EChartsLib = typeof import('./echarts_lib');

/** The chart library, fetched once; a failed fetch may be tried again by the next chart. */
const loadChartLib = lazyOnce(() => import('./echarts_lib'));

/** Starts fetching and evaluating the chart library ahead of the first chart. */
export function preloadChartLib(): void {
  loadChartLib().catch(() => undefined);
}

function samplePoints(n: number): ChartSampleData[] {
  return Array.from({ length: n }, (_, i) => {
    const p = new ChartSampleData();
    p.x = '示例' + i;
    p.y = i + 1;
    p.yValue = i + 1;
    p.yValue2 = i % 3;
    return p;
  });
}

/** Draws one chart in an element off the screen and throws both away; a failure changes nothing. */
function drawOutOfSight(init: EChartsLib['init'], width: number, option: HomeChartOption): void {
  const el = document.createElement('div');
  el.setAttribute('aria-hidden', 'true');
  el.style.cssText = `position:fixed;left:-10000px;top:0;width:${width}px;height:230px;pointer-events:none;`;
  document.body.appendChild(el);
  try {
    const c = init(el, undefined, { renderer: 'canvas' });
    c.setOption({ ...option, animation: false }, true);
    c.dispose();
  } catch {
    /* the dashboard draws without the head start */
  } finally {
    el.remove();
  }
}

/**
 * Draws the dashboard's three kinds of chart once, out of sight, while the login screen waits for
 * the user, one in each idle moment. The first chart a page draws is several times slower than the
 * next ones (the library's code runs for the first time, the label fonts are loaded); drawn here,
 * that cost is not paid between the tap on "登录" and the dashboard. Nothing is shown and nothing
 * is kept; a failure only means the dashboard pays the cost itself.
 */
export function warmUpCharts(): void {
  if (typeof document === 'undefined') return;
  const width = Math.min(window.innerWidth || 360, 480) - 30;
  const options: HomeChartOption[] = [
    areaChartOption(samplePoints(8), 12),
    sevenDayChartOption(samplePoints(12), 12),
    typeChartOption(samplePoints(5)),
  ];
  loadChartLib()
    .then(({ init }) => {
      const next = (i: number) => {
        if (i >= options.length) return;
        BaseSysUtils.whenIdle(
          () => {
            drawOutOfSight(init, width, options[i]);
            next(i + 1);
          },
          4000,
          50,
        );
      };
      next(0);
    })
    .catch(() => undefined);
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
          // then, and the next real size redraws it. The first report, right after observing, is
          // the size the chart was just drawn at: redrawing it would draw the chart twice.
          resize = new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (!box || box.width === 0 || box.height === 0) return;
            if (Math.abs(box.width - c.getWidth()) < 1 && Math.abs(box.height - c.getHeight()) < 1) return;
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
            color: colors.textMuted,
            fontSize: fontPx(textSize.small),
          }}
        >
          图表加载失败，请检查网络后重新进入
        </div>
      )}
    </div>
  );
}
