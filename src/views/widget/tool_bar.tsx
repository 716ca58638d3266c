/*
 * Frames a page: an optional title bar with a back control, title and actions, above the body. One
 * flag, darkStatusText, sets the bar's text colour and the phone's status bar style together. The
 * back button runs the caller's handler if there is one; otherwise it leaves the page after asking
 * the guard, or exits the app when the stack holds no second page. The same guard is also
 * registered with the navigation utility while the page is mounted.
 */
import { useEffect, type ReactNode } from 'react';
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { css, linearGradient, type ColorLike } from './base/style';
import { usePageContext } from '../../utils/page_context';
import { BaseIntentUtils, exitApp, type BackGuard } from '../../utils/base_intent_utils';
import { PlatformUtils } from '../../utils/platform_utils';
import { colors } from '../../theme/tokens';

/**
 * Shared by all title bars; the page concerned is passed in with each call as its context.
 */
const nav = new BaseIntentUtils();

export interface ToolBarProps {
  body: ReactNode;
  actions?: ReactNode[];
  appbarColor?: ColorLike;
  /**
   * Replaces the whole back action of the button: neither onWillPop nor the page stack is
   * consulted.
   */
  backClick?: () => void;
  backgroundColor?: ColorLike;
  darkStatusText?: boolean;
  elevation?: number;
  iosBack?: boolean;
  /**
   * Pass a stable function: a new one on each render makes the effect below register the guard
   * again each time.
   */
  onWillPop?: BackGuard;
  resizeToAvoidBottomPadding?: boolean;
  title?: string;
  toolbarEndBgColor?: ColorLike;
  /**
   * Also the condition for the gradient: without a height the start and end colours are ignored
   * and appbarColor or the surface colour is used.
   */
  toolbarHeight?: number;
  toolbarStartBgColor?: ColorLike;
  /** No bar at all: the body fills the page (screens that draw their own header). */
  hideBar?: boolean;
  testId?: string;
}

async function setStatusBar(dark: boolean) {
  if (!PlatformUtils.isNative) return;
  try {
    // Loaded on demand, and only on a native platform, so the browser never fetches the plugin.
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin names its styles after the background: Style.Light gives dark text for a light
    // bar, so dark text maps to Light.
    await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  } catch {
    /* status bar styling is cosmetic */
  }
}

/**
 * The back control's glyph, drawn here rather than taken from the icon set: every screen has a title
 * bar, and the first screen should not wait for the icon element's code.
 */
function BackGlyph({ chevron, color }: { chevron: boolean; color: string }) {
  // Hidden from screen readers because the button around it carries the spoken name.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={22}
      height={22}
      fill="none"
      stroke={color}
      strokeWidth={chevron ? 2.6 : 2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {chevron ? <path d="M15.5 4.5 8 12l7.5 7.5" /> : <path d="M20 12H4.5M11 5l-7 7 7 7" />}
    </svg>
  );
}

/** The page frame: a title bar above the body. */
export function ToolBar(props: ToolBarProps) {
  const context = usePageContext();
  const dark = props.darkStatusText ?? true;
  const fg = dark ? colors.text : colors.onBrand;
  // -1 stands for "not given"; the bar is then 56 pixels high.
  const height = props.toolbarHeight ?? -1;
  // One colour is enough: it fills in for the missing end, which gives an even fill.
  const gradient =
    height !== -1 && (props.toolbarStartBgColor !== undefined || props.toolbarEndBgColor !== undefined)
      ? linearGradient(
          props.toolbarStartBgColor ?? props.toolbarEndBgColor!,
          props.toolbarEndBgColor ?? props.toolbarStartBgColor!,
        )
      : undefined;
  const { onWillPop } = props;

  // The value setBackGuard returns is handed to React as the cleanup, which runs when the page or
  // guard changes and on unmount.
  useEffect(() => (onWillPop ? nav.setBackGuard(context, onWillPop) : undefined), [context, onWillPop]);

  useEffect(() => {
    void setStatusBar(dark);
  }, [dark]);

  const back = async () => {
    if (props.backClick) {
      props.backClick();
      return;
    }
    if (BaseIntentUtils.stackIds.length > 1) {
      // The guard may take its time, for example to ask the user; a false answer keeps the page
      // open.
      if (onWillPop && !(await onWillPop())) return;
      await nav.finish(context);
    } else {
      await exitApp();
    }
  };
  // The blur is three times the offset: the default 0.5 gives a shadow of 0.5px with a blur of
  // 1.5px, and 0 gives none.
  const elevation = props.elevation ?? 0.5;
  // With a stack of [a, b], page b gets the arrow and page a doesn't, even while b lies above it.
  // The stack is read during rendering, so a later change to it shows only at the next render. The
  // iosBack chevron doesn't depend on this.
  const canPop = BaseIntentUtils.stackIds.length > 1 && BaseIntentUtils.stackIds[0] !== context.pageId;

  return (
    <IonPage
      data-testid={props.testId}
      style={{ background: css(props.backgroundColor) ?? colors.background }}
      className={props.resizeToAvoidBottomPadding === false ? 'kit-no-resize' : undefined}
    >
      {!props.hideBar && (
        <IonHeader
          className="kit-toolbar-header ion-no-border"
          style={{
            boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 3}px ${colors.shadow}` : 'none',
          }}
        >
          <IonToolbar
            className="kit-toolbar"
            style={{
              ['--background' as string]: gradient ?? css(props.appbarColor) ?? colors.surface,
              ['--color' as string]: fg,
              ['--min-height' as string]: height !== -1 ? `${height}px` : '56px',
              height: height !== -1 ? height : undefined,
            }}
          >
            <div className="kit-toolbar-row" style={{ height: height !== -1 ? height : 56 }}>
              <div className="kit-toolbar-side">
                {props.iosBack ? (
                  <button
                    type="button"
                    className="kit-back"
                    aria-label="返回"
                    onClick={() => void back()}
                    data-testid="toolbar-back"
                  >
                    <BackGlyph chevron color={dark ? colors.backIcon : colors.onBrand} />
                  </button>
                ) : (
                  canPop && (
                    // The toolkit's own leading control on a screen that has one below it.
                    <button
                      type="button"
                      className="kit-back"
                      aria-label="返回"
                      onClick={() => void back()}
                      data-testid="toolbar-back"
                    >
                      <BackGlyph chevron={false} color={fg} />
                    </button>
                  )
                )}
              </div>
              <div className="kit-toolbar-title" style={{ color: fg }} data-testid="toolbar-title">
                {props.title ?? ''}
              </div>
              <div className="kit-toolbar-side kit-toolbar-actions">{props.actions}</div>
            </div>
          </IonToolbar>
        </IonHeader>
      )}
      <div className="kit-page-body">{props.body}</div>
    </IonPage>
  );
}
