/*
 * Opens one picture as a full-screen page and closes it again. openPhotoView pushes PhotoViewPage
 * through photoNavigator; the page asks photoSource which address to show and hands it to the
 * lazily loaded ZoomPhoto. The close button finishes through the same navigator, whose transition
 * is replaced on iOS only.
 */
import { lazy, Suspense } from 'react';
import { createAnimation, type AnimationBuilder } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Icon } from '../../views/widget/base/icon';
import { ToolBar } from '../../views/widget/tool_bar';
import { BaseIntentUtils, type ScreenTransition } from '../../utils/base_intent_utils';
import { PlatformUtils } from '../../utils/platform_utils';
import { usePageContext, type PageContext } from '../../utils/page_context';
import type { LocalFile } from '../../bean/common/image_data';
import { FoldingCube } from './folding_cube';
import { photoSource } from './photo_source';
import './photo_view_page.css';
import { colors } from '../../theme/tokens';

// The zoom library is only fetched when a viewer opens.
const ZoomPhoto = lazy(() => import('./zoom_photo'));

/** On iOS the viewer rises from the bottom like a full-screen dialog and sinks back when closed. */
const riseTransition: AnimationBuilder = (
  _base,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
) => {
  // The child animations set no timing of their own, so they take the 300 ms and the easing from
  // this root.
  const root = createAnimation().duration(300).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  // Ionic keeps an entering page hidden with this class; unless it is removed first, the page
  // would move in unseen.
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  // On the way back only the viewer moves, down by its full height; the screen beneath is
  // uncovered without moving.
  if (opts.direction === 'back') {
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateY(0)', 'translateY(100%)'),
      );
    }
  } else {
    entering.fromTo('transform', 'translateY(100%)', 'translateY(0)');
  }
  return root.addAnimation(entering);
};

class PhotoViewNavigator extends BaseIntentUtils {
  protected override transition(): ScreenTransition {
    // Other platforms keep the transition of BaseIntentUtils.
    return PlatformUtils.isIOS ? { animated: true, animationBuilder: riseTransition } : super.transition();
  }
}

const photoNavigator = new PhotoViewNavigator();

/** Opens the viewer on top of the screen of context; resolves when it closes. */
export async function openPhotoView(
  context: PageContext | null,
  url: string,
  file?: LocalFile,
): Promise<void> {
  await photoNavigator.pushWidget(context, <PhotoViewPage url={url} file={file} />);
}

/** One picture full screen on black, zoomable, with a close button at the top left. */
export function PhotoViewPage(props: { url: string; file?: LocalFile | null }) {
  const context = usePageContext();
  const picture = photoSource(props.url, props.file);
  // Covers the time while the zoom code is being fetched; after that ZoomPhoto shows its own cube,
  // with the same test id, until the picture arrives.
  const loader = (
    <div className="photo-view-centre">
      <FoldingCube testId="photo-view-loading" />
    </div>
  );
  return (
    <ToolBar
      hideBar
      darkStatusText={false}
      backgroundColor={colors.media}
      testId="photo-view-page"
      body={
        <div className="photo-view" data-source={picture.kind} data-address={picture.address}>
          <div className="photo-view-stage">
            <Suspense fallback={loader}>
              <ZoomPhoto address={picture.address} />
            </Suspense>
          </div>
          <button
            type="button"
            className="photo-view-close kit-hit"
            aria-label="关闭"
            data-testid="photo-view-close"
            onClick={() => void photoNavigator.finish(context)}
          >
            <Icon icon={close} style={{ fontSize: 25 }} />
          </button>
        </div>
      }
    />
  );
}
