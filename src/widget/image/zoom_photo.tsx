/*
 * Shows a picture inside a zoom and pan area and tracks whether it is loading, loaded or failed.
 * The image's load and error events set the state, which decides between the cube, the picture and
 * a broken-picture icon. The address also keys the zoom wrapper, so a new picture starts again at
 * scale 1.
 */
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { imageOutline } from 'ionicons/icons';
import { Icon } from '../../views/widget/base/icon';
import { FoldingCube } from './folding_cube';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The picture contained in the whole area (scale 1), zoomable with pinch, wheel and double tap,
 * never below the fitted size; the folding cube shows until the picture has loaded.
 */
export default function ZoomPhoto(props: { address: string }) {
  // The outcome is stored with the address it belongs to, so that it cannot be taken for another
  // picture's.
  const [state, setState] = useState<{ address: string; load: LoadState }>({
    address: props.address,
    load: 'loading',
  });
  // If A has loaded and the address changes to B, the stored address no longer matches, so this
  // same render already gives 'loading', with no effect needed to reset the state.
  const load: LoadState = state.address === props.address ? state.load : 'loading';
  return (
    <>
      <TransformWrapper
        key={props.address}
        initialScale={1}
        minScale={1}
        maxScale={5}
        limitToBounds
        centerOnInit
        centerZoomedOut
        doubleClick={{ mode: 'toggle', step: 1.2 }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          {load !== 'failed' && (
            <img
              className="photo-view-img"
              src={props.address}
              alt=""
              draggable={false}
              data-testid="photo-view-img"
              data-state={load}
              style={{ opacity: load === 'loaded' ? 1 : 0 }}
              onLoad={() => setState({ address: props.address, load: 'loaded' })}
              onError={() => setState({ address: props.address, load: 'failed' })}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {load === 'loading' && (
        <div className="photo-view-centre">
          <FoldingCube testId="photo-view-loading" />
        </div>
      )}
      {load === 'failed' && (
        <div className="photo-view-centre" data-testid="photo-view-error">
          <Icon icon={imageOutline} className="photo-view-broken" label="图片加载失败" />
        </div>
      )}
    </>
  );
}
