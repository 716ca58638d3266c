import { useEffect, useRef, useState, type ReactNode } from 'react';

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

/** Pages above a bottom tab bar; pages change only by tapping a tab (no swiping). */
export function TabBarWidget(props: TabBarWidgetProps) {
  const [page, setPage] = useState(props.index);
  const owner = useRef(props.index);

  // The selection follows the owner's index on every rebuild.
  useEffect(() => {
    if (owner.current !== props.index) {
      owner.current = props.index;
      setPage(props.index);
    }
  }, [props.index]);

  const tap = (i: number) => {
    if (i !== page && props.pages[i] !== undefined && props.pages[i] !== null) {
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
          style={{ transform: `translateX(${-page * 100}%)` }}
          data-page={page}
        >
          {props.pages.map((p, i) => (
            <div key={i} className="kit-tabs-page" aria-hidden={i !== page} inert={i !== page ? true : undefined}>
              {p}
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
              <span className="kit-tabbar-badge" role="img" aria-label={props.badges[i].label} data-testid={'tab-badge-' + i}>
                {props.badges[i].text}
              </span>
            )}
          </button>
        ))}
      </nav>
    </div>
  );
}
