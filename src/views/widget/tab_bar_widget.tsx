import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BaseSysUtils } from '../../utils/base_sys_utils';
import { PageInViewReact } from '../../utils/page_context';

/**
 * How the page shown first tells the tab bar that its first load is drawn. The other pages are
 * built only after that (or after FIRST_PAGE_WAIT_MS), one per idle moment, so that they do not
 * compete with it for the phone's time; a page the user opens is built at once.
 */
interface FirstPageHolds {
  hold(): () => void;
}

const FirstPageContext = createContext<FirstPageHolds | null>(null);

/** Longest time the other pages wait for the first page. */
export const FIRST_PAGE_WAIT_MS = 3000;

/**
 * For the page shown first: returns the call that says its first load is drawn. Until then the
 * tab bar holds the other pages back; outside a tab bar, or on a later page, it does nothing.
 */
export function useFirstPageDrawn(): () => void {
  const holds = useContext(FirstPageContext);
  const release = useRef<(() => void) | null>(null);
  const done = useRef(false);
  useEffect(() => {
    if (!holds || done.current) return;
    release.current = holds.hold();
    return () => {
      release.current?.();
      release.current = null;
    };
  }, [holds]);
  return useCallback(() => {
    done.current = true;
    release.current?.();
    release.current = null;
  }, []);
}

/** A count shown at the top right of a tab's icon, with the name a screen reader says for it. */
export interface TabBadge {
  text: string;
  label: string;
}

export interface TabBarWidgetProps {
  index: number;
  onPageChanged: (index: number) => void;
  onTap: (index: number) => void;
  tabs: ReactNode[];
  pages: ReactNode[];
  /** One optional badge per tab, same order as tabs. */
  badges?: readonly (TabBadge | null | undefined)[];
}

/**
 * Pages above a bottom tab bar; pages change only by tapping a tab (no swiping). Each page is
 * built once and kept; the pages not shown first are built after the first one has drawn its
 * first load (see useFirstPageDrawn).
 */
/** Length of the slide between two pages (the track's transition). */
const SLIDE_MS = 300;

export function TabBarWidget(props: TabBarWidgetProps) {
  const [page, setPage] = useState(props.index);
  const owner = useRef(props.index);
  const first = useRef(props.index);
  // The pages built so far; a page, once built, stays.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([props.index]));
  const build = useCallback((i: number) => setBuilt((b) => (b.has(i) ? b : new Set(b).add(i))), []);
  const count = props.pages.length;

  const [waiting, setWaiting] = useState(true);
  const holds = useRef(0);
  const firstPage = useRef<FirstPageHolds>({
    hold: () => {
      holds.current += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds.current -= 1;
        if (holds.current === 0) setWaiting(false);
      };
    },
  });

  // The first page's own effects run before this one: by now it has said whether it holds.
  useEffect(() => {
    if (holds.current === 0) {
      setWaiting(false);
      return;
    }
    const t = setTimeout(() => setWaiting(false), FIRST_PAGE_WAIT_MS);
    return () => clearTimeout(t);
  }, []);

  // Then the other pages, one per idle moment.
  useEffect(() => {
    if (waiting) return;
    const next = Array.from({ length: count }, (_, i) => i).find((i) => !built.has(i));
    if (next === undefined) return;
    return BaseSysUtils.whenIdle(() => build(next), 1000, 16);
  }, [waiting, built, count, build]);

  // The selection follows the owner's index on every rebuild.
  useEffect(() => {
    if (owner.current !== props.index) {
      owner.current = props.index;
      setPage(props.index);
    }
  }, [props.index]);

  // Each page can ask whether it is the one in view (a page built or loading out of view keeps quiet).
  const inView = useRef(page);
  useLayoutEffect(() => {
    inView.current = page;
  }, [page]);
  const pageInView = useMemo(
    () => Array.from({ length: count }, (_, i) => () => inView.current === i),
    [count],
  );

  // A page chosen (by a tap or by the owner) is built at once.
  if (!built.has(page)) build(page);

  // The page sliding out stays drawn until the slide has ended; other pages out of view are not drawn.
  // Worked out while rendering, so that no frame of the slide misses the page going out.
  const [slide, setSlide] = useState<{ from: number | null; to: number }>({ from: null, to: page });
  if (slide.to !== page) setSlide({ from: slide.to, to: page });
  const leaving = slide.to === page ? slide.from : null;
  useEffect(() => {
    if (slide.from === null) return;
    const t = setTimeout(() => setSlide((s) => (s === slide ? { from: null, to: s.to } : s)), SLIDE_MS + 100);
    return () => clearTimeout(t);
  }, [slide]);

  const tap = (i: number) => {
    if (i !== page && props.pages[i] !== undefined && props.pages[i] !== null) {
      build(i);
      setPage(i);
      props.onPageChanged(i);
    }
    props.onTap(i);
  };

  return (
    <div className="kit-tabs">
      <div className="kit-tabs-pages">
        <div
          className="kit-tabs-track"
          style={{ transform: `translateX(${-page * 100}%)`, transitionDuration: `${SLIDE_MS}ms` }}
          data-page={page}
        >
          {props.pages.map((p, i) => (
            <div
              key={i}
              className={i === page || i === leaving ? 'kit-tabs-page' : 'kit-tabs-page kit-tabs-page-off'}
              aria-hidden={i !== page}
              inert={i !== page ? true : undefined}
            >
              {!built.has(i) ? null : (
                <PageInViewReact.Provider value={pageInView[i]}>
                  {i === first.current ? (
                    <FirstPageContext.Provider value={firstPage.current}>{p}</FirstPageContext.Provider>
                  ) : (
                    p
                  )}
                </PageInViewReact.Provider>
              )}
            </div>
          ))}
        </div>
      </div>
      <nav className="kit-tabbar" role="tablist">
        {props.tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === page}
            className="kit-tabbar-tab"
            onClick={() => tap(i)}
            data-testid={'tab-' + i}
          >
            {t}
            {props.badges?.[i] && (
              <span
                className="kit-tabbar-badge"
                role="img"
                aria-label={props.badges[i].label}
                data-testid={'tab-badge-' + i}
              >
                {props.badges[i].text}
              </span>
            )}
          </button>
        ))}
      </nav>
    </div>
  );
}
