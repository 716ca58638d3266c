import { useEffect, useRef } from 'react';
import { ToolBar } from '../../../views/widget/tool_bar';

/** Full-screen player for one address (HLS streams through hls.js, files natively). */
export function VideoScreen(props: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let destroy: (() => void) | null = null;
    let cancelled = false;
    if (/\.m3u8(\?|$)/.test(props.url)) {
      void import('hls.js').then(({ default: Hls }) => {
        if (cancelled) return;
        if (Hls.isSupported()) {
          const hls = new Hls();
          hls.loadSource(props.url);
          hls.attachMedia(el);
          destroy = () => hls.destroy();
        } else {
          el.src = props.url;
        }
      });
    } else {
      el.src = props.url;
    }
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [props.url]);
  return (
    <ToolBar
      iosBack
      darkStatusText={false}
      appbarColor="#000000"
      backgroundColor="#000000"
      body={<video ref={video} controls autoPlay playsInline style={{ width: '100%', height: '100%', background: '#000' }} />}
    />
  );
}
